/**
 * A simulation's outcome as the rows a person reads before signing: balance changes signed with
 * four decimals, the staking position's change, approvals and operator grants, the warnings and,
 * when it would revert, why. Plain data, so every sheet and screen shows the same rows.
 */
import { TOKEN_DECIMALS } from '../config/chain_config';
import type { ThreatSeverity } from '../models/threat_model';
import { fourDecimals, signedChange } from '../services/simulation/change_text';
import type { SimulationOutcome } from '../services/simulation/simulation_outcome';
import { UNLIMITED_FROM, type SimulationWarning } from '../services/simulation/simulation_warnings';

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

export interface SummaryWarning {
  readonly title: string;
  readonly severity: ThreatSeverity;
  readonly why: string;
  readonly whatToDo: string;
}

export interface SimulationSummaryView {
  /** Titled "Would fail: ERC20InsufficientBalance"; absent when every call succeeds. */
  readonly failure?: SummaryWarning;
  /** One row a token whose balance changes: its symbol and "−100.0000 ZELVAR". */
  readonly balanceChanges: readonly SummaryRow[];
  /** The staking position's change: staked and pending withdrawal, where they move. */
  readonly staking: readonly SummaryRow[];
  /** Allowances and operator grants that change. */
  readonly approvals: readonly SummaryRow[];
  readonly warnings: readonly SummaryWarning[];
  /** "≈ 52,000 gas". */
  readonly gas: string;
}

const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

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

function approvalRows(outcome: SimulationOutcome): SummaryRow[] {
  const allowances = outcome.allowanceChanges.map((change) => ({
    label: `${change.symbol} allowance for ${short(change.spender)}`,
    value:
      change.after >= UNLIMITED_FROM
        ? `Unlimited ${change.symbol}`
        : `${fourDecimals(change.after, change.decimals)} ${change.symbol}`,
  }));
  const operators = outcome.operatorChanges.map((change) => ({
    label: `Every NFT of ${short(change.collection)}`,
    value: change.after
      ? `${short(change.operator)} may move them`
      : `${short(change.operator)} may no longer move them`,
  }));
  return [...allowances, ...operators];
}

export function simulationSummaryView(
  outcome: SimulationOutcome,
  warnings: readonly SimulationWarning[],
): SimulationSummaryView {
  const failed = warnings.find((warning) => warning.kind === 'wouldFail');
  const failure: SummaryWarning | undefined = outcome.failure && {
    title: `Would fail: ${outcome.failure.revert.reason}`,
    severity: 'high',
    why: failed?.why ?? 'The chain ran it on its latest block and it reverted',
    whatToDo: failed?.whatToDo ?? 'Do not send it: a failed transaction still costs its fee',
  };
  return {
    ...(failure ? { failure } : {}),
    balanceChanges: outcome.balanceChanges.map((change) => ({
      label: change.symbol,
      value: signedChange(change.delta, change.decimals, change.symbol),
    })),
    staking: stakingRows(outcome),
    approvals: approvalRows(outcome),
    // The failure leads the summary; its warning would only say it again.
    warnings: warnings
      .filter((warning) => warning.kind !== 'wouldFail')
      .map(({ title, severity, why, whatToDo }) => ({ title, severity, why, whatToDo })),
    gas: `≈ ${outcome.gasEstimate.toLocaleString('en-US')} gas`,
  };
}
