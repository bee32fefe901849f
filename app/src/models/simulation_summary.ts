/**
 * A simulated transaction in the words a person reads before sending it. The scanner's
 * "Simulated on Veltrix" section and the wallet sheets show the same rows.
 */
import type { ThreatSeverity } from './threat_model';

/** "Staked" with "+100.0000 ZELVAR"; a balance change needs no label, its value names the token. */
export interface SummaryRow {
  readonly label?: string;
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
  /** "−100.0000 ZELVAR", one a balance that changes. */
  readonly balanceChanges: readonly SummaryRow[];
  /** The staking position's change: staked and pending withdrawal, where they move. */
  readonly staking: readonly SummaryRow[];
  /** Allowances and operator grants that change. */
  readonly approvals: readonly SummaryRow[];
  /** Every warning but the failure, which leads the summary on its own. */
  readonly warnings: readonly SummaryWarning[];
  /** "≈ 52,000 gas". */
  readonly gas: string;
}
