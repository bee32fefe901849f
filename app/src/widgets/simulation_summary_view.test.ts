/*
 * Pins the exact wording `simulationSummaryView` gives to approvals, operator grants, staking
 * moves and gas. The cases start from `outcome`, a successful simulation in which nothing changes,
 * and override the one field under test. They pass an empty warning list, so the rows come from
 * the outcome alone.
 */
import { describe, expect, it } from 'vitest';
import type { SimulationOutcome } from '../services/simulation/simulation_outcome';
import { simulationSummaryView } from './simulation_summary_view';

/**
 * Shows up in the expected text as "0x1234…7890": six characters, an ellipsis, the last four.
 */
const SPENDER = '0x1234567890123456789012345678901234567890';
const COLLECTION = '0xbc4ca0eda7647a8ab7c2061c2e118a18a936f13d';
/**
 * One whole token in base units, at 18 decimals.
 */
const E18 = 10n ** 18n;

/**
 * `fields` is spread last so that it replaces the defaults. `staking` and `failure` have no
 * default, which gives no staking rows and no failure.
 */
const outcome = (fields: Partial<SimulationOutcome>): SimulationOutcome => ({
  from: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
  blockNumber: 1n,
  success: true,
  calls: [],
  balanceChanges: [],
  allowanceChanges: [],
  operatorChanges: [],
  gasEstimate: 46_123n,
  ...fields,
});

/**
 * The approval row is built from `after` alone, so `before` can stay 0n even for the allowance
 * taken back.
 */
const allowance = (after: bigint) => ({
  token: '0x5fbdb2315678afecb367f032d93f642f64180aa3',
  symbol: 'ZELVAR',
  decimals: 18,
  spender: SPENDER,
  before: 0n,
  after,
});

describe('simulationSummaryView', () => {
  // 12_500_099 × 10^12 base units are 12.500099 tokens. Rounding would give 12.5001, so the
  // expected 12.5000 proves the digits are cut.
  it.each([
    ['an allowance of every token there is', allowance((1n << 256n) - 1n), 'Unlimited ZELVAR'],
    ['an allowance from 2^255 up', allowance(1n << 255n), 'Unlimited ZELVAR'],
    [
      'an allowance of 12.5 tokens, cut to four decimals',
      allowance(12_500_099n * 10n ** 12n),
      '12.5000 ZELVAR',
    ],
    ['an allowance taken back', allowance(0n), '0.0000 ZELVAR'],
  ])('names %s', (_, change, value) => {
    const view = simulationSummaryView(outcome({ allowanceChanges: [change] }), []);
    expect(view.approvals).toEqual([{ label: 'ZELVAR allowance for 0x1234…7890', value }]);
  });

  it('names an operator grant and its withdrawal', () => {
    const view = simulationSummaryView(
      outcome({
        operatorChanges: [
          { collection: COLLECTION, operator: SPENDER, before: false, after: true },
          { collection: COLLECTION, operator: SPENDER, before: true, after: false },
        ],
      }),
      [],
    );
    // Grant and withdrawal differ only in `after`, and the rows keep the order of the input.
    expect(view.approvals.map((row) => row.value)).toEqual([
      '0x1234…7890 may move them',
      '0x1234…7890 may no longer move them',
    ]);
  });

  it('shows a pending withdrawal and a staked amount leaving, and the gas', () => {
    const view = simulationSummaryView(
      outcome({
        staking: {
          contract: '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512',
          stakedBefore: 100n * E18,
          stakedAfter: 40n * E18,
          pendingWithdrawalBefore: 0n,
          pendingWithdrawalAfter: 60n * E18,
        },
      }),
      [],
    );
    // Staked goes 100 → 40, hence −60; pending goes 0 → 60, hence +60. The minus is U+2212, not a
    // hyphen.
    expect(view.staking).toEqual([
      { label: 'Staked', value: '\u221260.0000 ZELVAR' },
      { label: 'Pending withdrawal', value: '+60.0000 ZELVAR' },
    ]);
    expect(view.gas).toBe('≈ 46,123 gas');
    expect(view.failure).toBeUndefined();
  });
});
