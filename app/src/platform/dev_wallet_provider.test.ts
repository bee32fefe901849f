/*
 * Checks the development wallet and its transaction summary without a chain. The provider tests
 * first install a scripted node in the shared HTTP slot, then build a wallet that reaches it
 * through that slot. Where a request needs consent, the test reads the open sheet from
 * `WalletPrompts` and answers it by hand. The fake client records what it was sent, so the
 * confirmation test can tell what reached the node from what stopped in the wallet. The summary
 * tests call a pure function and need neither.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MAX_UINT256, StakingContract } from '../config/chain_config';
import { FakeHttpClient } from '../testing/fake_http';
import { DevWalletProvider, summarizeTransaction } from './dev_wallet_provider';
import { USER_REJECTED } from './eip1193';
import { httpSlot } from './http';
import { WalletPrompts } from './wallet_prompts';

/**
 * Both are in lower case, so a test expecting `SIGNER` also proves that the wallet checksums what
 * the node returns.
 */
const ACCOUNTS = [
  '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
  '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
];
const SIGNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** A dev node that knows its accounts and answers a sent transaction with a hash. */
function devNode() {
  // Echoes the request's id. Any method other than the two named gets `0xf65`, which is the answer
  // the `eth_chainId` check expects.
  const http = new FakeHttpClient((request) => {
    const { method, id } = JSON.parse(request.body ?? '{}') as { method: string; id: number };
    const result =
      method === 'eth_accounts' ? ACCOUNTS : method === 'eth_sendTransaction' ? '0xtx' : '0xf65';
    return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id, result }) };
  });
  httpSlot.install(http);
  // Read at call time rather than captured, because the request list grows while a test runs.
  const methods = () =>
    http.requests.map((r) => (JSON.parse(r.body ?? '{}') as { method: string }).method);
  return { http, methods };
}

describe('DevWalletProvider', () => {
  it('shares the second dev account, checksummed, and knows only Veltrix', async () => {
    devNode();
    const wallet = new DevWalletProvider(new WalletPrompts(), 'http://dev/rpc');
    expect(await wallet.request({ method: 'eth_requestAccounts' })).toEqual([SIGNER]);
    expect(await wallet.request({ method: 'eth_chainId' })).toBe('0xf65');
    // `0xf65` is 3941 in decimal, Veltrix's own id, so the wallet agrees; `0x1` below is any other
    // chain and fails with the unrecognized-chain code.
    await expect(
      wallet.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0xf65' }] }),
    ).resolves.toBeNull();
    await expect(
      wallet.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x1' }] }),
    ).rejects.toMatchObject({ code: 4902 });
    await expect(
      wallet.request({ method: 'eth_sign', params: [SIGNER, '0x00'] }),
    ).rejects.toMatchObject({
      code: 4200,
    });
  });

  it.each([
    [true, '0xtx'],
    [false, undefined],
  ])('asks before sending; confirmed %s', async (confirmed, hash) => {
    const { methods } = devNode();
    const prompts = new WalletPrompts();
    const wallet = new DevWalletProvider(prompts, 'http://dev/rpc');
    // 25 × 10^17 wei is 2.5 × 10^18, or 2.5 tokens at 18 decimals, hence the `2.5000 ZELVAR`
    // expected on the sheet.
    const tx = {
      from: SIGNER,
      to: AppConfig.stakingContractAddress,
      data: StakingContract.encodeStake(25n * 10n ** 17n),
    };
    // Not awaited yet: the promise cannot settle until the sheet below is answered.
    const sent = wallet.request({ method: 'eth_sendTransaction', params: [tx] });
    // The wallet looks up its account before it opens the sheet; one timer turn lets that chain of
    // promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const prompt = prompts.current;
    expect(prompt).toMatchObject({
      kind: 'confirm',
      transaction: { contract: 'Staking contract', functionName: 'stake', amount: '2.5000 ZELVAR' },
    });
    if (prompt?.kind !== 'confirm') throw new Error('no confirm sheet');
    prompt.answer(confirmed);
    if (confirmed) {
      expect(await sent).toBe(hash);
      expect(methods()).toEqual(['eth_accounts', 'eth_sendTransaction']);
    } else {
      await expect(sent).rejects.toMatchObject({
        code: USER_REJECTED,
        message: 'User rejected the request.',
      });
      // The account lookup is the only call made, so a refusal stops the transaction before the
      // node hears of it.
      expect(methods()).toEqual(['eth_accounts']);
    }
  });

  it('refuses a transaction from another account without asking', async () => {
    devNode();
    const prompts = new WalletPrompts();
    const wallet = new DevWalletProvider(prompts, 'http://dev/rpc');
    await expect(
      wallet.request({
        method: 'eth_sendTransaction',
        params: [{ from: ACCOUNTS[0], to: SIGNER }],
      }),
    ).rejects.toMatchObject({ code: 4100 });
    // The sender check comes before the prompt, so a foreign `from` must leave no sheet open.
    expect(prompts.current).toBeUndefined();
  });
});

describe('summarizeTransaction', () => {
  const from = SIGNER;
  it.each([
    [
      'an unlimited approval',
      { to: AppConfig.tavornTokenAddress, data: StakingContract.encodeApprove(MAX_UINT256) },
      { contract: 'ZELVAR token', functionName: 'approve', amount: 'Unlimited ZELVAR' },
    ],
    [
      'a request to unstake',
      {
        to: AppConfig.stakingContractAddress,
        data: StakingContract.encodeRequestUnstake(10n ** 18n),
      },
      { contract: 'Staking contract', functionName: 'requestUnstake', amount: '1.0000 ZELVAR' },
    ],
    [
      'a claim',
      { to: AppConfig.stakingContractAddress.toLowerCase(), data: '0x372500ab' },
      { contract: 'Staking contract', functionName: 'claimRewards', amount: undefined },
    ],
    [
      'an unknown call elsewhere',
      { to: '0x000000000000000000000000000000000000dEaD', data: '0xdeadbeef' },
      {
        contract: '0x000000000000000000000000000000000000dEaD',
        functionName: '0xdeadbeef',
        amount: undefined,
      },
    ],
  ])('names %s', (_name, tx, expected) => {
    // Compares only the derived fields; `from` and `to` are copied from the input unchanged.
    const { contract, functionName, amount } = summarizeTransaction({ from, ...tx });
    expect({ contract, functionName, amount }).toEqual(expected);
  });
});
