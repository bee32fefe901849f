/*
 * Builds one outcome from a two-call plan, an operator grant and then a stake, and checks it from
 * several sides. The probe's answer is faked: a callback looks at what a read is and on which side
 * of the run it falls, and returns the raw word for it. The first call succeeds and the second
 * fails without revert data, so one fixture covers changes, failure and gas.
 */
import { describe, expect, it } from 'vitest';
import type { Hex } from './abi_words';
import { buildOutcome, NATIVE, type ProbeAnswer } from './simulation_outcome';
import { watchPlan } from './watch_plan';

const USER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const ZELVAR = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const STAKING = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
const NFT = '0x3333333333333333333333333333333333333333';
const OPERATOR = '0x4444444444444444444444444444444444444444';
const word = (n: bigint): Hex => `0x${n.toString(16).padStart(64, '0')}`;
const addr = (a: string) => a.slice(2).padStart(64, '0');
/**
 * ABI encoding of a lone string: offset 32, length, then the bytes padded to one word. It holds
 * for ASCII of 1 to 32 characters, since the length counts characters and there is a single data
 * word.
 */
const text = (s: string): Hex => {
  const hex = Buffer.from(s).toString('hex');
  return `0x${32n.toString(16).padStart(64, '0')}${BigInt(s.length).toString(16).padStart(64, '0')}${hex.padEnd(64, '0')}`;
};

const calls = [
  { to: NFT, value: 0n, data: `0xa22cb465${addr(OPERATOR)}${word(1n).slice(2)}` },
  { to: STAKING, value: 0n, data: `0xa694fc3a${word(5n).slice(2)}` },
];
const plan = watchPlan(USER, calls, { token: ZELVAR, staking: STAKING });

/** The probe's answer with each read's value picked by what the read is. */
function answer(
  pick: (read: (typeof plan.reads)[number], when: 'before' | 'after') => Hex,
): ProbeAnswer {
  // Mapping over plan.reads keeps both lists in the plan's order, which buildOutcome relies on
  // when it pairs answers with reads by index.
  return {
    before: plan.reads.map((read) => pick(read, 'before')),
    after: plan.reads.map((read) => pick(read, 'after')),
    succeeded: [true, false],
    gasUsed: [10n, 20n],
    results: ['0x', '0x'],
  };
}

describe('buildOutcome', () => {
  const outcome = buildOutcome(
    USER,
    7n,
    calls,
    plan,
    answer((read, when) => {
      const later = when === 'after';
      switch (read.kind) {
        case 'native':
          return word(later ? 90n : 100n);
        case 'decimals':
          // The collection answers no decimals, so its "balance" is no token balance.
          return read.token === ZELVAR ? word(18n) : '0x';
        case 'symbol':
          // An older token's bytes32 symbol.
          return read.token === ZELVAR
            ? `0x${Buffer.from('ZELVAR').toString('hex').padEnd(64, '0')}`
            : text('NFT');
        case 'balance':
          return read.token === ZELVAR ? word(later ? 95n : 100n) : word(later ? 0n : 3n);
        case 'allowance':
          // An empty answer has no word to decode, so buildOutcome skips the read and
          // allowanceChanges stays empty.
          return '0x';
        case 'operator':
          return word(later ? 1n : 0n);
        case 'staking':
          // Word 0 is the staked amount and word 2 the pending withdrawal; buildOutcome ignores
          // the other two.
          return `0x${[later ? 5n : 0n, 0n, 2n, 0n].map((n) => word(n).slice(2)).join('')}`;
      }
    }),
  );

  it('lists the changes of tokens with decimals, the native coin first', () => {
    expect(outcome.balanceChanges.map((c) => [c.token, c.symbol, c.delta])).toEqual([
      [NATIVE, 'VTX', -10n],
      [ZELVAR, 'ZELVAR', -5n],
    ]);
  });

  it('gives operator grants, the staking position and the first failure', () => {
    // kind is expected here because buildOutcome spreads the whole read into the change.
    expect(outcome.operatorChanges).toEqual([
      { kind: 'operator', collection: NFT, operator: OPERATOR, before: false, after: true },
    ]);
    expect(outcome.staking).toEqual({
      contract: STAKING,
      stakedBefore: 0n,
      stakedAfter: 5n,
      pendingWithdrawalBefore: 2n,
      pendingWithdrawalAfter: 2n,
    });
    expect(outcome.allowanceChanges).toEqual([]);
    expect(outcome.success).toBe(false);
    expect(outcome.failure).toMatchObject({ callIndex: 1, revert: { kind: 'empty' } });
    expect(outcome.blockNumber).toBe(7n);
  });

  it('estimates gas as each transaction base, data and execution', () => {
    // Call 1: 4 + 64 bytes, of which 4 + 20 + 1 are not zero; call 2: 4 + 32, 4 + 1 not zero.
    const data1 = 25n * 16n + 43n * 4n;
    const data2 = 5n * 16n + 31n * 4n;
    // 42,000 + 572 + 204 + 30 = 42,806; the failed call's 20 gas counts too.
    expect(outcome.gasEstimate).toBe(2n * 21_000n + data1 + data2 + 30n);
  });
});
