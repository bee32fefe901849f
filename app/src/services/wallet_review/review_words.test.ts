/*
 * Checks the wording of a simulation outcome on the review sheet, from balance and staking changes
 * to approvals, failures and warnings. The helpers start from a successful, empty outcome, so a
 * case states just the parts it is about. Expected rows are compared as whole strings, which pins
 * the signs, the four decimals and the shortened address.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UINT256 } from '../../config/chain_config';
import { decodeRevert } from '../simulation/revert_reasons';
import type { SimulationOutcome } from '../simulation/simulation_outcome';
import type { SimulationWarning } from '../simulation/simulation_warnings';
import { reviewView } from './review_words';

/**
 * One whole token in base units at 18 decimals; bigint keeps such products exact beyond Number's
 * safe integer range.
 */
const TOKEN = 10n ** 18n;
const USER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const ZELVAR = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const STAKING = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';

/**
 * The overrides are spread last, so a case's own field replaces the default here.
 */
function outcome(extra: Partial<SimulationOutcome>): SimulationOutcome {
  return {
    from: USER,
    blockNumber: 7n,
    success: true,
    calls: [],
    balanceChanges: [],
    allowanceChanges: [],
    operatorChanges: [],
    gasEstimate: 60_000n,
    ...extra,
  };
}

/**
 * The delta is derived, so it cannot disagree with its two ends: 10,000 to 9,900 tokens gives
 * −100.
 */
const zelvar = (before: bigint, after: bigint) => ({
  token: ZELVAR,
  symbol: 'ZELVAR',
  decimals: 18,
  before,
  after,
  delta: after - before,
});
const allowance = (before: bigint, after: bigint) => ({
  token: ZELVAR,
  symbol: 'ZELVAR',
  decimals: 18,
  spender: STAKING,
  before,
  after,
});

describe('reviewView', () => {
  // The native entry has a zero delta and must yield no row. The allowance falling to zero reads
  // as used up, and the pending withdrawal going from 40 to 0 reads as −40.
  it('reads a stake as the rows its sheet shows', () => {
    const view = reviewView(
      outcome({
        balanceChanges: [
          zelvar(10_000n * TOKEN, 9_900n * TOKEN),
          { token: 'native', symbol: 'VTX', decimals: 18, before: 5n, after: 5n, delta: 0n },
        ],
        allowanceChanges: [allowance(100n * TOKEN, 0n)],
        staking: {
          contract: STAKING,
          stakedBefore: 0n,
          stakedAfter: 100n * TOKEN,
          pendingWithdrawalBefore: 40n * TOKEN,
          pendingWithdrawalAfter: 0n,
        },
      }),
      [],
    );
    expect(view).toEqual({
      changes: ['−100.0000 ZELVAR'],
      staking: ['Staked +100.0000 ZELVAR', 'Pending withdrawal −40.0000 ZELVAR'],
      approvals: ['Allowance for 0xe7f1…0512 used up (was 100.0000 ZELVAR)'],
      warnings: [],
    });
  });

  // A first grant shows just the new amount, the largest uint256 reads as Unlimited, and a partial
  // drop shows both ends.
  it.each([
    [allowance(0n, 100n * TOKEN), 'Allowance for 0xe7f1…0512: 100.0000 ZELVAR'],
    [allowance(0n, MAX_UINT256), 'Allowance for 0xe7f1…0512: Unlimited ZELVAR'],
    [allowance(100n * TOKEN, 40n * TOKEN), 'Allowance for 0xe7f1…0512: 100.0000 → 40.0000 ZELVAR'],
  ])('words an allowance change', (change, line) => {
    expect(reviewView(outcome({ allowanceChanges: [change] }), []).approvals).toEqual([line]);
  });

  // The revert data is a four-byte selector and three 32-byte words of 64 hex digits: the staking
  // address without its 0x, zero, and 100 tokens.
  it('gives a failure its own line, not a second warning', () => {
    // ERC20InsufficientAllowance(spender, allowance, needed)
    const revert = decodeRevert(
      `0xfb8f41b2${STAKING.slice(2).padStart(64, '0')}${'0'.repeat(64)}${(100n * TOKEN).toString(16).padStart(64, '0')}`,
    );
    const warning = (kind: SimulationWarning['kind'], title: string): SimulationWarning => ({
      kind,
      severity: 'high',
      title,
      why: `why ${title}`,
      whatToDo: `do ${title}`,
    });
    const view = reviewView(outcome({ success: false, failure: { callIndex: 0, revert } }), [
      warning('wouldFail', 'Would Fail'),
      warning('noCode', 'No Code'),
    ]);
    // The wouldFail warning would repeat this line, so just noCode remains below, stripped of its
    // kind.
    expect(view.failure).toBe('ERC20InsufficientAllowance');
    expect(view.warnings).toEqual([
      { title: 'No Code', why: 'why No Code', whatToDo: 'do No Code', severity: 'high' },
    ]);
  });
});
