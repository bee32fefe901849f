/*
 * Checks which warnings a simulated outcome raises, and in which order. Calls are written as real
 * calldata and go through intentsOf and decodeRevert, so the cases also depend on those decoders,
 * while balance changes are handed in directly. Most cases pass ready-made facts to
 * warningsFromFacts; the last test runs gatherFacts with fake checks to see how such facts come
 * about.
 */
import { describe, expect, it } from 'vitest';
import { intentsOf } from './call_intents';
import { decodeRevert } from './revert_reasons';
import type { BalanceChange, SimulationOutcome } from './simulation_outcome';
import {
  gatherFacts,
  warningsFromFacts,
  type WarningChecks,
  type WarningFacts,
} from './simulation_warnings';

const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const SPENDER = '0x1111111111111111111111111111111111111111';
const FRIEND = '0x2222222222222222222222222222222222222222';
const word = (n: bigint) => n.toString(16).padStart(64, '0');
const addr = (a: string) => a.slice(2).padStart(64, '0');

const approveData = (spender: string, amount: bigint) =>
  `0x095ea7b3${addr(spender)}${word(amount)}`;
const transferData = (to: string, amount: bigint) => `0xa9059cbb${addr(to)}${word(amount)}`;
const forAllData = (operator: string, on: boolean) =>
  `0xa22cb465${addr(operator)}${word(on ? 1n : 0n)}`;

/**
 * Stands in for buildOutcome: a call fails exactly when it carries a revert, and failure points at
 * the first such call. Missing data becomes '0x' and missing value 0, so { to: TOKEN } is enough
 * where the calldata doesn't matter.
 */
function outcomeOf(
  calls: { to: string; data?: string; value?: bigint; revert?: string }[],
  balanceChanges: BalanceChange[] = [],
): SimulationOutcome {
  const results = calls.map((c) => ({
    to: c.to,
    success: c.revert === undefined,
    gasUsed: 1n,
    intents: intentsOf({ to: c.to, value: c.value ?? 0n, data: c.data ?? '0x' }),
    ...(c.revert === undefined ? {} : { revert: decodeRevert(c.revert) }),
  }));
  const failed = results.findIndex((r) => !r.success);
  return {
    from: FRIEND,
    blockNumber: 1n,
    success: failed < 0,
    ...(failed < 0 ? {} : { failure: { callIndex: failed, revert: results[failed].revert! } }),
    calls: results,
    balanceChanges,
    allowanceChanges: [],
    operatorChanges: [],
    gasEstimate: 0n,
  };
}

const zelvar = (before: bigint, after: bigint): BalanceChange => ({
  token: TOKEN,
  symbol: 'ZELVAR',
  decimals: 18,
  before,
  after,
  delta: after - before,
});

/**
 * With these facts no address counts as codeless or listed, so a warning can come from the outcome
 * alone.
 */
const none: WarningFacts = { codeless: new Set(), listed: new Map() };
const codeless = (...addresses: string[]): WarningFacts => ({
  ...none,
  codeless: new Set(addresses),
});
const E18 = 10n ** 18n;

describe('warningsFromFacts', () => {
  // Each row holds a name, an outcome, the facts and the exact kinds in order. The pairs around a
  // limit pin its edge: 2^255 itself is unlimited, one less is not. For outflow the test is
  // leaving * 2 > before, so 100 to 50 gives 100 > 100 and stays quiet, while 100 to 49 gives 102
  // > 100 and warns. Revokes stay quiet even for a codeless address, because they grant nothing.
  it.each<[string, SimulationOutcome, WarningFacts, string[]]>([
    [
      'a limited approval to a contract',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, 100n) }]),
      none,
      [],
    ],
    [
      'an approval of 2^255',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, 1n << 255n) }]),
      none,
      ['unlimitedApproval'],
    ],
    [
      'an approval just below 2^255',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, (1n << 255n) - 1n) }]),
      none,
      [],
    ],
    [
      'a limited approval to an address without code',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, 5n) }]),
      codeless(SPENDER),
      ['noCode'],
    ],
    [
      'a revoke (approval of 0) to an address without code',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, 0n) }]),
      codeless(SPENDER),
      [],
    ],
    [
      'an operator grant for the whole collection',
      outcomeOf([{ to: TOKEN, data: forAllData(SPENDER, true) }]),
      none,
      ['unlimitedApproval'],
    ],
    [
      'an operator revoke',
      outcomeOf([{ to: TOKEN, data: forAllData(SPENDER, false) }]),
      codeless(SPENDER),
      [],
    ],
    [
      'a token transfer to an address without code',
      outcomeOf([{ to: TOKEN, data: transferData(FRIEND, 1n) }]),
      codeless(FRIEND),
      ['noCode'],
    ],
    [
      'a listed spender',
      outcomeOf([{ to: TOKEN, data: approveData(SPENDER, 1n) }]),
      { ...none, listed: new Map([[SPENDER, 'the blocklist']]) },
      ['listedAddress'],
    ],
    [
      'exactly half of a balance leaving',
      outcomeOf([{ to: TOKEN }], [zelvar(100n * E18, 50n * E18)]),
      none,
      [],
    ],
    [
      'more than half of a balance leaving',
      outcomeOf([{ to: TOKEN }], [zelvar(100n * E18, 49n * E18)]),
      none,
      ['largeOutflow'],
    ],
    ['a balance arriving', outcomeOf([{ to: TOKEN }], [zelvar(0n, 100n * E18)]), none, []],
    ['a failing call', outcomeOf([{ to: TOKEN, revert: '0xdeadbeef' }]), none, ['wouldFail']],
  ])('%s', (_name, outcome, facts, kinds) => {
    const warnings = warningsFromFacts(outcome, facts);
    expect(warnings.map((w) => w.kind)).toEqual(kinds);
    for (const warning of warnings) {
      expect(warning.why.length).toBeGreaterThan(10);
      expect(warning.whatToDo.length).toBeGreaterThan(10);
    }
  });

  // Each approval raises two warnings, four in all. The filter on kind, title and address leaves
  // one of each kind, in the order they were first raised.
  it('warns once about a spender approved twice in one list', () => {
    const outcome = outcomeOf([
      { to: TOKEN, data: approveData(SPENDER, 1n << 255n) },
      { to: TOKEN, data: approveData(SPENDER, 1n << 255n) },
    ]);
    expect(warningsFromFacts(outcome, codeless(SPENDER)).map((w) => w.kind)).toEqual([
      'unlimitedApproval',
      'noCode',
    ]);
  });

  it('names the failing step and its reason, and the leaving amount in four decimals', () => {
    const outcome = outcomeOf(
      [{ to: TOKEN }, { to: TOKEN, revert: '0xdeadbeef' }],
      [zelvar(10_000n * E18, 1_000n * E18)],
    );
    // Order matters for this destructuring: the failure is pushed first and balance outflows last.
    // Here 9,000 of 10,000 leaves, and 18,000 > 10,000 passes the limit.
    const [fail, outflow] = warningsFromFacts(outcome, none);
    expect(fail.title).toBe('Would fail: 0xdeadbeef');
    // callIndex 1 is shown as step 2; an outcome with a single call gets no step text.
    expect(fail.why).toContain('step 2 of 2');
    expect(outflow.why).toBe('9000.0000 of your 10000.0000 ZELVAR leave your account');
  });
});

describe('gatherFacts', () => {
  it('asks about each counterparty once, and never calls an unreadable address codeless', async () => {
    const asked: string[] = [];
    const checks: WarningChecks = {
      // Null means the code could not be read, which is FRIEND's case here; '0x' means it was read
      // and is empty.
      getCode: async (address) => {
        asked.push(address);
        return address === SPENDER ? '0x' : null;
      },
      listedAs: (address) => (address === TOKEN ? 'the threat registry' : undefined),
    };
    const outcome = outcomeOf([
      { to: TOKEN, data: approveData(SPENDER, 1n) },
      { to: TOKEN, data: approveData(SPENDER, 2n) },
      { to: TOKEN, data: transferData(FRIEND, 1n) },
    ]);
    const facts = await gatherFacts(outcome, checks);
    // SPENDER is approved twice but asked about once, since the addresses are collected in a set.
    // TOKEN is missing because called contracts are checked against the listings, not for code.
    // Sorting both sides keeps the order of the questions out of the test.
    expect(asked.sort()).toEqual([SPENDER, FRIEND].sort());
    expect([...facts.codeless]).toEqual([SPENDER]);
    expect([...facts.listed]).toEqual([[TOKEN, 'the threat registry']]);
  });
});
