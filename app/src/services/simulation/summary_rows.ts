/**
 * A simulation's outcome as the rows a person reads before sending: balance changes signed with
 * four decimals, the staking position's change, approvals and operator grants, the warnings and,
 * when it would revert, why.
 */
import { TOKEN_DECIMALS } from '../../config/chain_config';
import type {
  SimulationSummaryView,
  SummaryRow,
  SummaryWarning,
} from '../../models/simulation_summary';
import { fourDecimals, signedChange } from './change_text';
import type { SimulationOutcome } from './simulation_outcome';
import { UNLIMITED_FROM, type SimulationWarning } from './simulation_warnings';

const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

/** The staking position counts in ZELVAR, the staked token. */
const STAKED_SYMBOL = 'ZELVAR';

function stakingRows(outcome: SimulationOutcome): SummaryRow[] {
  const staking = outcome.staking;
  if (!staking) return [];
  const rows: SummaryRow[] = [];
  const staked = staking.stakedAfter - staking.stakedBefore;
  const pending = staking.pendingWithdrawalAfter - staking.pendingWithdrawalBefore;
  if (staked !== 0n) {
    rows.push({ label: 'Staked', value: signedChange(staked, TOKEN_DECIMALS, STAKED_SYMBOL) });
  }
  if (pending !== 0n) {
    rows.push({
      label: 'Pending withdrawal',
      value: signedChange(pending, TOKEN_DECIMALS, STAKED_SYMBOL),
    });
  }
  return rows;
}

function allowanceRow(change: SimulationOutcome['allowanceChanges'][number]): SummaryRow {
  const amount = (value: bigint) =>
    value >= UNLIMITED_FROM ? 'Unlimited' : fourDecimals(value, change.decimals);
  const label = `Allowance for ${short(change.spender)}:`;
  // Going to zero reads the same whether the call spends the allowance or revokes it.
  const before = change.before === 0n ? '' : `${amount(change.before)} → `;
  return { label, value: `${before}${amount(change.after)} ${change.symbol}` };
}

function approvalRows(outcome: SimulationOutcome): SummaryRow[] {
  const operators = outcome.operatorChanges.map((change) => ({
    label: `Every NFT of ${short(change.collection)}:`,
    value: change.after
      ? `${short(change.operator)} may move them`
      : `${short(change.operator)} may no longer move them`,
  }));
  return [...outcome.allowanceChanges.map(allowanceRow), ...operators];
}

const summaryWarning = ({ title, severity, why, whatToDo }: SimulationWarning): SummaryWarning => ({
  title,
  severity,
  why,
  whatToDo,
});

export function simulationSummaryView(
  outcome: SimulationOutcome,
  warnings: readonly SimulationWarning[],
): SimulationSummaryView {
  const failed = warnings.find((warning) => warning.kind === 'wouldFail');
  const failure: SummaryWarning | undefined = outcome.failure && {
    title: `Would fail: ${outcome.failure.revert.reason}`,
    severity: 'high',
    why: failed?.why ?? 'The chain ran it as its next block would, and it reverted',
    whatToDo: failed?.whatToDo ?? 'Do not send it: a failed transaction still costs its fee',
  };
  return {
    ...(failure ? { failure } : {}),
    balanceChanges: outcome.balanceChanges
      .filter((change) => change.delta !== 0n)
      .map((change) => ({ value: signedChange(change.delta, change.decimals, change.symbol) })),
    staking: stakingRows(outcome),
    approvals: approvalRows(outcome),
    // The failure leads the summary; its warning would only say it again.
    warnings: warnings.filter((warning) => warning.kind !== 'wouldFail').map(summaryWarning),
    gas: `≈ ${outcome.gasEstimate.toLocaleString('en-US')} gas`,
  };
}
