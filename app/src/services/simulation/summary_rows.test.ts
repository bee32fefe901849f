/*
 * Checks the text a person reads for an outcome: signed balance and staking changes, allowances,
 * operator grants, warnings, gas and the failure. Outcomes are built by hand from an empty
 * successful one, with the fields under test laid over it, so neither the probe nor the warning
 * rules run. Amounts are in 18-decimal base units, which is why E18 appears throughout.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UINT256 } from '../../config/chain_config';
import { decodeRevert } from './revert_reasons';
import type { SimulationOutcome } from './simulation_outcome';
import type { SimulationWarning } from './simulation_warnings';
import { simulationSummaryView } from './summary_rows';

const USER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const ZELVAR = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const STAKING = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
const SPENDER = '0x1234567890123456789012345678901234567890';
const COLLECTION = '0xbc4ca0eda7647a8ab7c2061c2e118a18a936f13d';
const E18 = 10n ** 18n;

const outcome = (fields: Partial<SimulationOutcome>): SimulationOutcome => ({
  from: USER,
  blockNumber: 1n,
  success: true,
  calls: [],
  balanceChanges: [],
  allowanceChanges: [],
  operatorChanges: [],
  gasEstimate: 46_123n,
  ...fields,
});

const zelvar = (before: bigint, after: bigint) => ({
  token: ZELVAR,
  symbol: 'ZELVAR',
  decimals: 18,
  before,
  after,
  delta: after - before,
});

const allowance = (before: bigint, after: bigint, spender = SPENDER) => ({
  token: ZELVAR,
  symbol: 'ZELVAR',
  decimals: 18,
  spender,
  before,
  after,
});

describe('simulationSummaryView', () => {
  it('reads a stake as the rows its sheet shows', () => {
    const view = simulationSummaryView(
      outcome({
        balanceChanges: [
          zelvar(10_000n * E18, 9_900n * E18),
          { token: 'native', symbol: 'VTX', decimals: 18, before: 5n, after: 5n, delta: 0n },
        ],
        allowanceChanges: [allowance(100n * E18, 0n, STAKING)],
        staking: {
          contract: STAKING,
          stakedBefore: 0n,
          stakedAfter: 100n * E18,
          pendingWithdrawalBefore: 40n * E18,
          pendingWithdrawalAfter: 0n,
        },
      }),
      [],
    );
    // The native entry has a delta of 0 and gets no row. Staked goes from 0 to 100 and pending
    // from 40 to 0, hence +100 and −40. The allowance names its spender by the first six and last
    // four characters of the address.
    expect(view).toEqual({
      balanceChanges: [{ value: '−100.0000 ZELVAR' }],
      staking: [
        { label: 'Staked', value: '+100.0000 ZELVAR' },
        { label: 'Pending withdrawal', value: '−40.0000 ZELVAR' },
      ],
      approvals: [{ label: 'Allowance for 0xe7f1…0512:', value: '100.0000 → 0.0000 ZELVAR' }],
      warnings: [],
      gas: '≈ 46,123 gas',
    });
  });

  // A zero starting allowance is left out, so a fresh grant shows a single amount, while a final
  // zero is still written as 0.0000. The 12.5 case is really 12.500099 tokens: rounding would give
  // 12.5001, so it proves that the digits are cut. The 2^255 limit applies to both sides of the
  // arrow, as the capped allowance shows.
  it.each([
    ['an allowance of every token there is', allowance(0n, MAX_UINT256), 'Unlimited ZELVAR'],
    ['an allowance from 2^255 up', allowance(0n, 1n << 255n), 'Unlimited ZELVAR'],
    [
      'an allowance of 12.5 tokens, cut to four decimals',
      allowance(0n, 12_500_099n * 10n ** 12n),
      '12.5000 ZELVAR',
    ],
    ['an allowance lowered', allowance(100n * E18, 40n * E18), '100.0000 → 40.0000 ZELVAR'],
    [
      'an unlimited allowance capped',
      allowance(MAX_UINT256, 5n * E18),
      'Unlimited → 5.0000 ZELVAR',
    ],
    ['an allowance taken back', allowance(100n * E18, 0n), '100.0000 → 0.0000 ZELVAR'],
  ])('names %s', (_, change, value) => {
    const view = simulationSummaryView(outcome({ allowanceChanges: [change] }), []);
    expect(view.approvals).toEqual([{ label: 'Allowance for 0x1234…7890:', value }]);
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
    // Grant and withdrawal share one label, so the value alone tells them apart. Both rows stay,
    // in the outcome's order.
    expect(view.approvals).toEqual([
      { label: 'Every NFT of 0xbc4c…f13d:', value: '0x1234…7890 may move them' },
      { label: 'Every NFT of 0xbc4c…f13d:', value: '0x1234…7890 may no longer move them' },
    ]);
  });

  it('shows a pending withdrawal and a staked amount leaving, and the gas', () => {
    const view = simulationSummaryView(
      outcome({
        staking: {
          contract: STAKING,
          stakedBefore: 100n * E18,
          stakedAfter: 40n * E18,
          pendingWithdrawalBefore: 0n,
          pendingWithdrawalAfter: 60n * E18,
        },
      }),
      [],
    );
    // Unstaking 60 of 100 moves that amount from staked to pending, so the two rows mirror each
    // other. The escape is the true minus sign U+2212; an ASCII hyphen would not match.
    expect(view.staking).toEqual([
      { label: 'Staked', value: '\u221260.0000 ZELVAR' },
      { label: 'Pending withdrawal', value: '+60.0000 ZELVAR' },
    ]);
    expect(view.gas).toBe('≈ 46,123 gas');
    expect(view.failure).toBeUndefined();
  });

  it('leads with the failure, in its warning words, and does not repeat it as a warning', () => {
    // ERC20InsufficientAllowance(spender, allowance, needed)
    const revert = decodeRevert(
      `0xfb8f41b2${STAKING.slice(2).padStart(64, '0')}${'0'.repeat(64)}${(100n * E18).toString(16).padStart(64, '0')}`,
    );
    // The texts are made from the title, so an expectation shows which warning a sentence was
    // borrowed from.
    const warning = (kind: SimulationWarning['kind'], title: string): SimulationWarning => ({
      kind,
      severity: 'high',
      title,
      why: `why ${title}`,
      whatToDo: `do ${title}`,
    });
    const failing = outcome({ success: false, failure: { callIndex: 0, revert } });
    const view = simulationSummaryView(failing, [
      warning('wouldFail', 'Would Fail'),
      warning('noCode', 'No Code'),
    ]);
    // The title is built from the decoded revert, not from the warning, whose title 'Would Fail'
    // differs on purpose; why and whatToDo are the parts taken from the warning.
    expect(view.failure).toEqual({
      title: 'Would fail: ERC20InsufficientAllowance',
      severity: 'high',
      why: 'why Would Fail',
      whatToDo: 'do Would Fail',
    });
    // The wouldFail entry is dropped because the failure already carries its words. The remaining
    // warning loses its kind, which the view does not hold.
    expect(view.warnings).toEqual([
      { title: 'No Code', why: 'why No Code', whatToDo: 'do No Code', severity: 'high' },
    ]);
    // Without a warning to borrow from, the failure still says why and what to do.
    expect(simulationSummaryView(failing, []).failure?.whatToDo).toMatch(/^Do not send it/);
  });
});
