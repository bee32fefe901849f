/** A simulation's review, and a decoded signature request, in the words the wallet sheets show. */
import type {
  ReviewView,
  ReviewWarningView,
  SignatureView,
} from '../../platform/wallet_review_view';
import type { Threat } from '../../models/threat_model';
import type { SignatureDecoding } from '../signature_request_decoder';
import { fourDecimals, signedChange } from '../simulation/change_text';
import { UNLIMITED_FROM } from '../simulation/simulation_warnings';
import type { SimulationOutcome } from '../simulation/simulation_outcome';
import type { SimulationWarning } from '../simulation/simulation_warnings';
import { TOKEN_DECIMALS } from '../../config/chain_config';

const shortened = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

function stakingLines(outcome: SimulationOutcome, symbol: string): string[] {
  const staking = outcome.staking;
  if (!staking) return [];
  const lines: string[] = [];
  const staked = staking.stakedAfter - staking.stakedBefore;
  const pending = staking.pendingWithdrawalAfter - staking.pendingWithdrawalBefore;
  if (staked !== 0n) lines.push(`Staked ${signedChange(staked, TOKEN_DECIMALS, symbol)}`);
  if (pending !== 0n) {
    lines.push(`Pending withdrawal ${signedChange(pending, TOKEN_DECIMALS, symbol)}`);
  }
  return lines;
}

function approvalLines(outcome: SimulationOutcome): string[] {
  const allowances = outcome.allowanceChanges.map((change) => {
    const amount = (value: bigint) =>
      value >= UNLIMITED_FROM ? 'Unlimited' : fourDecimals(value, change.decimals);
    const spender = `Allowance for ${shortened(change.spender)}`;
    if (change.after === 0n) {
      return `${spender} used up (was ${amount(change.before)} ${change.symbol})`;
    }
    const before = change.before === 0n ? '' : `${amount(change.before)} → `;
    return `${spender}: ${before}${amount(change.after)} ${change.symbol}`;
  });
  const operators = outcome.operatorChanges.map(
    (change) =>
      `${shortened(change.operator)} ${change.after ? 'may move' : 'may no longer move'} every ` +
      `item of ${shortened(change.collection)}`,
  );
  return [...allowances, ...operators];
}

export function warningView(warning: SimulationWarning): ReviewWarningView {
  return {
    title: warning.title,
    why: warning.why,
    whatToDo: warning.whatToDo,
    severity: String(warning.severity),
  };
}

/** The outcome as rows; the staking position counts in ZELVAR, the staked token. */
export function reviewView(
  outcome: SimulationOutcome,
  warnings: readonly SimulationWarning[],
): ReviewView {
  const zelvar = outcome.balanceChanges.find((change) => change.symbol === 'ZELVAR');
  return {
    changes: outcome.balanceChanges
      .filter((change) => change.delta !== 0n)
      .map((change) => signedChange(change.delta, change.decimals, change.symbol)),
    staking: stakingLines(outcome, zelvar?.symbol ?? 'ZELVAR'),
    approvals: approvalLines(outcome),
    // "Would fail" has its own line; the warning repeating it would say it twice.
    warnings: warnings.filter((warning) => warning.kind !== 'wouldFail').map(warningView),
    ...(outcome.failure ? { failure: outcome.failure.revert.reason } : {}),
  };
}

function threatView(threat: Threat): ReviewWarningView {
  const advice = threat.metadata?.advice;
  return {
    title: threat.name,
    why: threat.description,
    whatToDo: typeof advice === 'string' ? advice : 'Do not sign unless you trust who asks',
    severity: String(threat.severity),
  };
}

export function signatureView(
  method: SignatureView['method'],
  decoding: SignatureDecoding,
): SignatureView {
  return {
    method,
    title: decoding.title,
    summary: decoding.summary,
    fields: decoding.fields.map(({ label, value }) => ({ label, value })),
    threats: decoding.threats.map(threatView),
    errors: decoding.errors.map((error) => `${error.field}: ${error.message}`),
  };
}
