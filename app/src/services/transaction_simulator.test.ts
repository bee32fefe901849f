// The simulator against the real dev chain, through the application server's /rpc gateway, as
// the app reaches it: the probe's effects come back, and the chain keeps none of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import {
  MAX_UINT256,
  Selectors,
  StakingContract,
  addressWord,
  amountWord,
} from '../config/chain_config';
import { setLogSink } from '../core/log';
import { DirectRpcService } from './direct_rpc_service';
import { COMPLETE_UNSTAKE_CALL } from './staking_position';
import { signedChange } from './simulation/change_text';
import { TOKEN_SELECTORS } from './simulation/call_intents';
import { NATIVE, type SimulationOutcome } from './simulation/simulation_outcome';
import { simulationWarnings } from './simulation/simulation_warnings';
import { blocklistListing, warningChecks } from './simulation/warning_checks';
import { EMPTY_THREAT_LOOKUP } from './threat_lookup';
import {
  TransactionSimulator,
  type SimulationResult,
  type TransactionRequest,
} from './transaction_simulator';
import { startChainGateway, type ChainGateway } from '../testing/chain_gateway';

/**
 * One whole token in base units at 18 decimals, so 100n * TOKEN is what signedChange shows as
 * 100.0000. The VTX transfer test uses the same scale.
 */
const TOKEN = 10n ** 18n;
/** Development account #1, granted 10,000 ZELVAR by the deployment and nothing approved. */
const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** An address nobody has used: no code, no balance. */
const NOBODY = '0x000000000000000000000000000000000000bEEF';

/**
 * Set once in beforeAll and shared by every test, so whatever a test really sends stays on the
 * chain for those after it. The sending tests therefore use accounts #2 and #3; tests on USER only
 * simulate.
 */
let chain: ChainGateway;
let restoreLog: () => void;

beforeAll(async () => {
  // Taken first, so afterAll has a sink to restore even when the gateway fails to start.
  restoreLog = setLogSink(() => {});
  chain = await startChainGateway();
}, 120_000);

afterAll(async () => {
  await chain?.close();
  restoreLog();
});

const rpc = (method: string, params: unknown[]) =>
  DirectRpcService.instance._rpcCall(method, params);
/** The node itself, for sending from accounts the gateway does not send for. */
const nodeRpc = (method: string, params: unknown[]) => chain.nodeRpc(method, params);
const token = () => AppConfig.tavornTokenAddress;
const staking = () => AppConfig.stakingContractAddress;

/** What the chain itself says about the user, read without any override. */
async function chainState() {
  const read = (to: string, data: string) => rpc('eth_call', [{ to, data }, 'latest']);
  // Raw answers, compared as they come: code would give away an override that stayed, allowance an
  // approval, position a stake.
  return {
    balance: await read(token(), Selectors.balanceOf + addressWord(USER)),
    allowance: await read(
      token(),
      Selectors.allowance + addressWord(USER) + addressWord(staking()),
    ),
    position: await read(staking(), Selectors.getStakingInfo + addressWord(USER)),
    code: await rpc('eth_getCode', [USER, 'latest']),
    native: await rpc('eth_getBalance', [USER, 'latest']),
  };
}

function simulated(result: SimulationResult): SimulationOutcome {
  // Throws with the simulator's own reason, so a test on an unavailable chain fails in words and
  // the callers get a narrowed outcome.
  if (result.status !== 'simulated') throw new Error(`not simulated: ${result.reason}`);
  return result.outcome;
}

/**
 * Selector and two 32-byte words: 4 + 64 = 68 bytes of call data. No value is given, which the
 * simulator takes as 0n.
 */
const approve = (spender: string, amount: bigint): TransactionRequest => ({
  from: USER,
  to: token(),
  data: Selectors.approve + addressWord(spender) + amountWord(amount),
});
const stake = (amount: bigint): TransactionRequest => ({
  from: USER,
  to: staking(),
  data: StakingContract.encodeStake(amount),
});

describe('TransactionSimulator on the dev chain through /rpc', () => {
  it('simulates approve + stake: ZELVAR −100, staked +100, and the chain keeps none of it', async () => {
    const before = await chainState();
    // Both calls go into one eth_call, so the stake runs on the allowance the approval has just
    // set; in the reverse order it would find none.
    const outcome = simulated(
      await TransactionSimulator.instance.simulate([
        approve(staking(), 100n * TOKEN),
        stake(100n * TOKEN),
      ]),
    );

    expect(outcome.success).toBe(true);
    expect(outcome.calls.map((call) => call.success)).toEqual([true, true]);
    const zelvar = outcome.balanceChanges.find((c) => c.token === token().toLowerCase());
    expect(zelvar).toMatchObject({ symbol: 'ZELVAR', decimals: 18, delta: -100n * TOKEN });
    // The sign is U+2212, the minus sign, not the keyboard hyphen; an edit that swaps them breaks
    // the match.
    expect(signedChange(zelvar!.delta, zelvar!.decimals, zelvar!.symbol)).toBe(
      '\u2212100.0000 ZELVAR',
    );
    expect(outcome.balanceChanges).toHaveLength(1);
    expect(outcome.staking).toMatchObject({ stakedBefore: 0n, stakedAfter: 100n * TOKEN });
    expect(outcome.staking!.pendingWithdrawalAfter).toBe(outcome.staking!.pendingWithdrawalBefore);
    // The approval is used up by the stake, so no allowance is left changed.
    expect(outcome.allowanceChanges).toEqual([]);
    // Each transaction costs 21,000 gas before it runs anything, so an estimate for two sent
    // separately must exceed 42,000; the upper bound is only a loose ceiling.
    expect(outcome.gasEstimate).toBeGreaterThan(2n * 21_000n);
    expect(outcome.gasEstimate).toBeLessThan(500_000n);
    expect(outcome.blockNumber).toBeGreaterThan(0n);

    expect(await chainState()).toEqual(before);
  });

  it('reports a stake without approval as ERC20InsufficientAllowance, with its arguments', async () => {
    const outcome = simulated(await TransactionSimulator.instance.simulate(stake(100n * TOKEN)));
    expect(outcome.success).toBe(false);
    expect(outcome.failure?.callIndex).toBe(0);
    expect(outcome.failure?.revert).toMatchObject({
      kind: 'custom',
      name: 'ERC20InsufficientAllowance',
      reason: 'ERC20InsufficientAllowance',
    });
    // The error's arguments in order: the spender, the allowance it has, the amount it needed.
    expect(outcome.failure?.revert.args.map((arg) => arg.value)).toEqual([
      staking().toLowerCase(),
      0n,
      100n * TOKEN,
    ]);
    expect(outcome.balanceChanges).toEqual([]);
    expect(outcome.staking).toMatchObject({ stakedBefore: 0n, stakedAfter: 0n });
  });

  it('reports a transfer above the balance as ERC20InsufficientBalance', async () => {
    // One token more than the account holds: 10,001 against the 10,000 granted. The balance in the
    // error is exact only while no test sends from USER.
    const outcome = simulated(
      await TransactionSimulator.instance.simulate({
        from: USER,
        to: token(),
        data: TOKEN_SELECTORS.transfer + addressWord(NOBODY) + amountWord(10_001n * TOKEN),
      }),
    );
    expect(outcome.failure?.revert.name).toBe('ERC20InsufficientBalance');
    expect(outcome.failure?.revert.args.map((arg) => arg.value)).toEqual([
      USER.toLowerCase(),
      10_000n * TOKEN,
      10_001n * TOKEN,
    ]);
    const warnings = await simulationWarnings(outcome, warningChecks(rpc));
    expect(warnings.map((w) => w.title)).toContain('Would fail: ERC20InsufficientBalance');
  });

  it('warns twice about an unlimited approval to an address without code', async () => {
    const outcome = simulated(
      await TransactionSimulator.instance.simulate(approve(NOBODY, MAX_UINT256)),
    );
    expect(outcome.success).toBe(true);
    expect(outcome.allowanceChanges).toEqual([
      expect.objectContaining({ spender: NOBODY.toLowerCase(), before: 0n, after: MAX_UINT256 }),
    ]);
    // The listing answers undefined, meaning not listed, so no listedAddress warning can join the
    // two expected.
    const warnings = await simulationWarnings(
      outcome,
      warningChecks(rpc, () => undefined),
    );
    expect(warnings.map((w) => w.kind).sort()).toEqual(['noCode', 'unlimitedApproval']);
    for (const warning of warnings) {
      expect(warning.why).not.toBe('');
      expect(warning.whatToDo).not.toBe('');
    }
    // The same approval to the staking contract, which has code, raises only the first.
    const toContract = simulated(
      await TransactionSimulator.instance.simulate(approve(staking(), MAX_UINT256)),
    );
    const kinds = (await simulationWarnings(toContract, warningChecks(rpc))).map((w) => w.kind);
    expect(kinds).toEqual(['unlimitedApproval']);
  });

  it('reviews with the blocklist and any other listing, the first to know an address naming itself', async () => {
    const blocklist = {
      ...EMPTY_THREAT_LOOKUP,
      // Matches only the lower-case form, so the test also needs the listing to pass addresses in
      // lower case.
      contractVerdict: (a: string) =>
        a === NOBODY.toLowerCase() ? ('blocked' as const) : undefined,
    };
    const registry = (address: string) =>
      address === token().toLowerCase() ? 'the threat registry' : undefined;
    // Sources are asked in the order given: for the token the blocklist answers undefined, so the
    // registry names itself; for NOBODY the blocklist answers first.
    const review = await TransactionSimulator.instance.review(
      approve(NOBODY, 10n * TOKEN),
      blocklistListing(blocklist),
      registry,
    );
    if (review.status !== 'simulated') throw new Error(review.reason);
    // The list is compared in order: the token's warning, then NOBODY's two, for it is listed and
    // also has no code. Ten tokens are a bounded amount, so unlimitedApproval is absent.
    expect(review.warnings.map((w) => [w.kind, w.address, w.why])).toEqual([
      ['listedAddress', token().toLowerCase(), expect.stringContaining('the threat registry')],
      ['listedAddress', NOBODY.toLowerCase(), expect.stringContaining('the blocklist')],
      ['noCode', NOBODY.toLowerCase(), expect.any(String)],
    ]);
  });

  it("shows native VTX leaving with a value transfer, from the account's own balance", async () => {
    const native = BigInt((await rpc('eth_getBalance', [USER, 'latest'])) as string);
    const outcome = simulated(
      // As a wallet request carries it: a JSON-RPC quantity.
      await TransactionSimulator.instance.simulate({
        from: USER,
        to: NOBODY,
        value: `0x${(5n * TOKEN).toString(16)}`,
      }),
    );
    // Exactly 5 VTX leave: after is before minus 5 * 10^18, with no gas fee taken off.
    expect(outcome.balanceChanges).toEqual([
      expect.objectContaining({
        token: NATIVE,
        symbol: 'VTX',
        before: native,
        after: native - 5n * TOKEN,
      }),
    ]);
  });

  it('runs as the next block would: a cooldown over by the clock, not yet by the latest block', async () => {
    // Account #3, so the others' tests keep theirs as the deployment left them.
    const [, , , sender] = (await rpc('eth_accounts', [])) as string[];
    // These are really sent, and in this order: the stake needs the allowance, and the unstake
    // request needs the stake.
    for (const data of [
      Selectors.approve + addressWord(staking()) + amountWord(10n * TOKEN),
      StakingContract.encodeStake(10n * TOKEN),
      StakingContract.encodeRequestUnstake(10n * TOKEN),
    ]) {
      const to = data.startsWith(Selectors.approve) ? token() : staking();
      await nodeRpc('eth_sendTransaction', [{ from: sender, to, data }]);
    }
    // The cooldown (a minute here) passes for the next block; the latest keeps its time.
    await nodeRpc('evm_increaseTime', [61]);
    // The simulator calls on the pending block, whose time includes the 61 seconds, one past the
    // 60-second cooldown. On the latest block the same call would fail.
    const outcome = simulated(
      await TransactionSimulator.instance.simulate({
        from: sender,
        to: staking(),
        data: COMPLETE_UNSTAKE_CALL,
      }),
    );
    expect(outcome.failure).toBeUndefined();
    expect(outcome.staking).toMatchObject({
      pendingWithdrawalBefore: 10n * TOKEN,
      pendingWithdrawalAfter: 0n,
    });
  });

  it('foretells what sending the bundle does: the same balance, stake and gas within 10 %', async () => {
    // Account #2, so the others' tests keep account #1 as the deployment left it.
    const [, , sender] = (await rpc('eth_accounts', [])) as string[];
    const bundle = [approve(staking(), 40n * TOKEN), stake(40n * TOKEN)].map((tx) => ({
      ...tx,
      from: sender,
    }));
    const outcome = simulated(await TransactionSimulator.instance.simulate(bundle));
    let gasUsed = 0n;
    // Sent one at a time, in order. The receipt is read straight after, which relies on the node
    // mining each transaction as it arrives; a null receipt would throw here.
    for (const tx of bundle) {
      const hash = await nodeRpc('eth_sendTransaction', [tx]);
      const receipt = (await nodeRpc('eth_getTransactionReceipt', [hash])) as { gasUsed: string };
      gasUsed += BigInt(receipt.gasUsed);
    }
    const balance = await rpc('eth_call', [
      { to: token(), data: Selectors.balanceOf + addressWord(sender) },
      'latest',
    ]);
    const zelvar = outcome.balanceChanges.find((c) => c.token === token().toLowerCase());
    expect(BigInt(balance as string)).toBe(zelvar?.after);
    const position = (await rpc('eth_call', [
      { to: staking(), data: Selectors.getStakingInfo + addressWord(sender) },
      'latest',
    ])) as string;
    // 66 characters are 0x and 64 hex digits, the first 32-byte word of the answer: the staked
    // amount.
    expect(BigInt(position.slice(0, 66))).toBe(outcome.staking?.stakedAfter);
    // Absolute difference by hand, as Math.abs does not take a bigint. With 200,000 gas used, the
    // estimate may be off by less than 20,000 either way.
    const off =
      outcome.gasEstimate > gasUsed ? outcome.gasEstimate - gasUsed : gasUsed - outcome.gasEstimate;
    expect(Number(off) / Number(gasUsed)).toBeLessThan(0.1);
  });

  it('keeps its reads within the gas a call may use when the data names many addresses', async () => {
    // An approval with forty address-like words after it: the token ignores them, the probe
    // must not read every pair of them.
    const extra = Array.from({ length: 40 }, (_, i) =>
      addressWord(`0x${(0xa0000 + i).toString(16).padStart(40, 'c')}`),
    ).join('');
    // The call data grows from 68 bytes to 68 + 40 * 32 = 1,348, yet the approval still has to
    // succeed and show as the one changed allowance.
    const outcome = simulated(
      await TransactionSimulator.instance.simulate({
        ...approve(NOBODY, 7n * TOKEN),
        data: approve(NOBODY, 7n * TOKEN).data + extra,
      }),
    );
    expect(outcome.success).toBe(true);
    expect(outcome.allowanceChanges).toEqual([
      expect.objectContaining({ spender: NOBODY.toLowerCase(), after: 7n * TOKEN }),
    ]);
  });

  it('says the chain could not be reached instead of inventing an outcome', async () => {
    // null is how a failed call reads, so simulate stops at the eth_blockNumber answer and does
    // not go on to eth_call.
    const offline = new TransactionSimulator(async () => null);
    expect(await offline.simulate(stake(1n))).toEqual({
      status: 'unavailable',
      reason: 'The chain could not be reached',
    });
    // The block number is well formed, so the run gets as far as eth_call. Its answer 0x1234 is
    // longer than a bare 0x and passes the length check, but two bytes are no probe answer:
    // decoding throws and the catch turns that into words.
    const garbled = new TransactionSimulator(async (method) =>
      method === 'eth_blockNumber' ? '0x10' : '0x1234',
    );
    expect(await garbled.simulate(stake(1n))).toEqual({
      status: 'unavailable',
      reason: 'The chain gave an answer that cannot be read',
    });
  });

  // Each row is a name, a request and the exact reason. 0xabc has three digits, so it does not
  // divide into bytes; 12 has no 0x, so it is no JSON-RPC quantity.
  it.each<[string, TransactionRequest | TransactionRequest[], string]>([
    ['an empty list', [], 'Nothing to simulate'],
    [
      'two senders',
      [stake(1n), { ...stake(1n), from: NOBODY }],
      'Every transaction of a list must come from the same account',
    ],
    ['a short destination', { from: USER, to: '0x1234' }, 'Not a destination address: 0x1234'],
    [
      'call data that is not hex',
      { from: USER, to: NOBODY, data: '0xzz' },
      'The call data is not hexadecimal',
    ],
    [
      'call data of an odd length',
      { from: USER, to: NOBODY, data: '0xabc' },
      'The call data is not hexadecimal',
    ],
    ['a value that is no quantity', { from: USER, to: NOBODY, value: '12' }, 'Not an amount: 12'],
  ])('refuses %s in words, asking the chain nothing', async (_name, request, reason) => {
    const asked: string[] = [];
    // The comma expression records the method, then answers null, so one stray call would show in
    // asked and also change the reason to an unreachable chain.
    const simulator = new TransactionSimulator(async (method) => (asked.push(method), null));
    expect(await simulator.simulate(request)).toEqual({ status: 'unavailable', reason });
    expect(asked).toEqual([]);
  });
});
