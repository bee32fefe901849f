// The client builds its call data by hand; every call it makes must encode exactly as the
// compiled contracts expect, or the wallet would sign a call to a different function.
import { readFileSync } from 'node:fs';
import {
  encodeFunctionData,
  encodeFunctionResult,
  getAddress,
  toFunctionSelector,
  type Abi,
  type AbiFunction,
} from 'viem';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../app/src/config/app_config.js';
import {
  MAX_UINT256,
  SCORE_FUNCTION_SIGNATURE,
  Selectors,
  StakingContract,
  THREAT_REGISTRY_ABI_JSON,
  TOKEN_ABI_JSON,
  addressWord,
} from '../../app/src/config/chain_config.js';
import {
  COMPLETE_UNSTAKE_CALL,
  decodeStakingInfoWords,
} from '../../app/src/services/staking_position.js';
import { abisFile, renderAbiModule } from '../src/abi_module.js';
import { tavornStakingAbi, threatRegistryAbi, zelvarTokenAbi } from '../src/abis.js';

// Mixed case and leading zeros, so a lost digit or a checksum left in the word shows.
const account = getAddress('0x00a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3');
/**
 * The staking contract is the spender in both the allowance and approve calls.
 */
const staking = AppConfig.stakingContractAddress as `0x${string}`;
/**
 * Covers both ends of uint256 and an ordinary amount, so a wrong padding width or a lost high
 * digit shows. 1,500 ZELVAR is 1,500 followed by 18 zeros in the smallest unit.
 */
const amounts = [
  ['zero', 0n],
  ['one wei', 1n],
  ['1,500 ZELVAR', 1_500n * 10n ** 18n],
  ['the largest amount', MAX_UINT256],
] as const;

describe('the generated ABI module', () => {
  it('is what the compiler gives now (run `npm run abis` in chain/ after a contract changes)', async () => {
    // Renders the module afresh from the contracts and compares it with the file on disk as text,
    // so even a difference in spacing fails.
    expect(readFileSync(abisFile, 'utf8')).toBe(await renderAbiModule());
  });
});

describe("the client's call data matches viem's encoding over the compiled ABIs", () => {
  // Each row holds a label, the client's call data and viem's. A selector is joined directly to
  // its argument words, so the client's selectors must carry the 0x prefix and addressWord must
  // not.
  const reads: [string, string, string][] = [
    [
      'balanceOf(account)',
      Selectors.balanceOf + addressWord(account),
      encodeFunctionData({ abi: zelvarTokenAbi, functionName: 'balanceOf', args: [account] }),
    ],
    [
      'allowance(account, staking)',
      Selectors.allowance + addressWord(account) + addressWord(staking),
      encodeFunctionData({
        abi: zelvarTokenAbi,
        functionName: 'allowance',
        args: [account, staking],
      }),
    ],
    [
      'getStakingInfo(account)',
      Selectors.getStakingInfo + addressWord(account),
      encodeFunctionData({
        abi: tavornStakingAbi,
        functionName: 'getStakingInfo',
        args: [account],
      }),
    ],
    [
      'getTavornScore(account)',
      AppConfig.scoreSelector + addressWord(account),
      encodeFunctionData({
        abi: tavornStakingAbi,
        functionName: 'getTavornScore',
        args: [account],
      }),
    ],
    ...(['totalStaked', 'getStakerCount', 'getAPR', 'cooldown'] as const).map(
      (name): [string, string, string] => [
        `${name}()`,
        Selectors[name],
        encodeFunctionData({ abi: tavornStakingAbi, functionName: name }),
      ],
    ),
    [
      'claimRewards()',
      StakingContract.encodeClaimRewards(),
      encodeFunctionData({ abi: tavornStakingAbi, functionName: 'claimRewards' }),
    ],
    [
      'completeUnstake()',
      COMPLETE_UNSTAKE_CALL,
      encodeFunctionData({ abi: tavornStakingAbi, functionName: 'completeUnstake' }),
    ],
  ];

  it.each(reads)('%s', (_name, client, expected) => {
    // Compared as strings, so the case of the hex digits counts too: viem writes them in lower
    // case, and the checksummed account above must come out that way.
    expect(client).toBe(expected);
  });

  it.each(amounts)('approve(staking, %s)', (_name, amount) => {
    // encodeApprove takes only the amount, so this also proves that the spender it fills in is the
    // configured staking address.
    expect(StakingContract.encodeApprove(amount)).toBe(
      encodeFunctionData({ abi: zelvarTokenAbi, functionName: 'approve', args: [staking, amount] }),
    );
  });

  // Both calls take one uint256, so their data differs only in the selector; checking them side by
  // side would show the two swapped.
  it.each(amounts)('stake(%s) and requestUnstake(%s)', (_name, amount) => {
    expect(StakingContract.encodeStake(amount)).toBe(
      encodeFunctionData({ abi: tavornStakingAbi, functionName: 'stake', args: [amount] }),
    );
    expect(StakingContract.encodeRequestUnstake(amount)).toBe(
      encodeFunctionData({ abi: tavornStakingAbi, functionName: 'requestUnstake', args: [amount] }),
    );
  });

  it('names the score function whose selector it calls', () => {
    // The signature text and the selector are separate constants in the client, so changing one
    // without the other fails here.
    expect(AppConfig.scoreSelector).toBe(toFunctionSelector(SCORE_FUNCTION_SIGNATURE));
  });

  it("reads the staking-info answer's words in the contract's output order", () => {
    // Four different values, so two swapped words would show. The largest uint256 also proves that
    // amounts stay bigints, while the unlock time, in seconds, is expected as a plain number.
    const answer = encodeFunctionResult({
      abi: tavornStakingAbi,
      functionName: 'getStakingInfo',
      result: [11n, 22n, MAX_UINT256, 1_700_000_000n],
    });
    expect(decodeStakingInfoWords(answer)).toEqual({
      stakedWei: 11n,
      pendingRewardsWei: 22n,
      pendingWithdrawalWei: MAX_UINT256,
      unlockTime: 1_700_000_000,
    });
  });
});

describe("the client's declared interfaces", () => {
  // Reduces a function to its input types, output types and mutability. Parameter names are
  // dropped on purpose, as they do not affect the encoding. An unknown name gives undefined.
  const signature = (abi: readonly { type: string; name?: string }[], name: string) => {
    const fn = abi.find((e): e is AbiFunction => e.type === 'function' && e.name === name);
    if (!fn) return undefined;
    const types = (list: readonly { type: string }[]) => list.map((p) => p.type);
    return { inputs: types(fn.inputs), outputs: types(fn.outputs), mutability: fn.stateMutability };
  };

  it.each([
    ['token', TOKEN_ABI_JSON, zelvarTokenAbi],
    ['threat registry', THREAT_REGISTRY_ABI_JSON, threatRegistryAbi],
  ] as const)(
    'has the %s functions with the compiled types and mutability',
    (_name, json, compiled) => {
      const declared = JSON.parse(json) as Abi;
      // Goes through the client's declarations only, so the contract may have more functions than
      // the client knows. A declared function that the contract lacks compares an object with
      // undefined and fails.
      for (const entry of declared) {
        if (entry.type !== 'function') continue;
        // The second argument to expect puts the function's name in the failure message, since one
        // test covers them all.
        expect(signature(declared, entry.name), entry.name).toEqual(
          signature(compiled, entry.name),
        );
      }
    },
  );
});
