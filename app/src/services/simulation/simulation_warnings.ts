/**
 * Warnings from a simulation's outcome, each with why it was raised and what to do, in the
 * scanner's words: an unlimited approval, an approval or transfer to an address without code, a
 * counterparty on the blocklist or in the threat registry, most of a balance leaving, and a
 * transaction that would fail.
 */
import type { ThreatSeverity } from '../../models/threat_model';
import { fourDecimals } from './change_text';
import type { CallIntent } from './call_intents';
import type { SimulationOutcome } from './simulation_outcome';

export type SimulationWarningKind =
  'unlimitedApproval' | 'noCode' | 'listedAddress' | 'largeOutflow' | 'wouldFail';

export interface SimulationWarning {
  readonly kind: SimulationWarningKind;
  readonly severity: ThreatSeverity;
  readonly title: string;
  readonly why: string;
  readonly whatToDo: string;
  /** The address the warning is about, where there is one. */
  readonly address?: string;
}

/** What the warnings need to know beyond the outcome, asked for by the caller. */
export interface WarningChecks {
  /** The code at an address: "0x" when it has none, null when it could not be read. */
  getCode(address: string): Promise<string | null>;
  /** Where the address is listed as a threat ("the blocklist"), undefined when it is not. */
  listedAs(address: string): Promise<string | undefined> | string | undefined;
}

/** What the checks found, by lower-case address. */
export interface WarningFacts {
  readonly codeless: ReadonlySet<string>;
  readonly listed: ReadonlyMap<string, string>;
}

/** An approval of at least 2^255 is as good as unlimited: nobody approves half of all there is. */
export const UNLIMITED_FROM = 1n << 255n;

const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

type Approval = Extract<CallIntent, { kind: 'approve' | 'setApprovalForAll' }>;
type Transfer = Extract<CallIntent, { kind: 'transfer' | 'native' }>;

function allIntents(outcome: SimulationOutcome): CallIntent[] {
  return outcome.calls.flatMap((call) => call.intents);
}

const approvalTarget = (intent: Approval) =>
  intent.kind === 'approve' ? intent.spender : intent.operator;

/** The counterparties the checks look at: spenders, recipients and every called contract. */
export function addressesToCheck(outcome: SimulationOutcome): {
  code: string[];
  listing: string[];
} {
  const code = new Set<string>();
  const listing = new Set<string>(outcome.calls.map((call) => call.to));
  for (const intent of allIntents(outcome)) {
    if (intent.kind === 'approve' || intent.kind === 'setApprovalForAll') {
      code.add(approvalTarget(intent));
      listing.add(approvalTarget(intent));
    } else if (intent.kind === 'transfer') {
      code.add(intent.recipient);
      listing.add(intent.recipient);
    } else if (intent.kind === 'native') {
      listing.add(intent.recipient);
    }
  }
  return { code: [...code], listing: [...listing] };
}

export async function gatherFacts(
  outcome: SimulationOutcome,
  checks: WarningChecks,
): Promise<WarningFacts> {
  const { code, listing } = addressesToCheck(outcome);
  const [codes, listings] = await Promise.all([
    Promise.all(code.map((address) => checks.getCode(address))),
    Promise.all(listing.map(async (address) => checks.listedAs(address))),
  ]);
  return {
    // An address whose code could not be read is not called codeless.
    codeless: new Set(code.filter((_, i) => codes[i] === '0x')),
    listed: new Map(
      listing.flatMap((address, i) => (listings[i] ? [[address, listings[i]] as const] : [])),
    ),
  };
}

function approvalWarnings(intent: Approval, facts: WarningFacts): SimulationWarning[] {
  const target = approvalTarget(intent);
  const warnings: SimulationWarning[] = [];
  const unlimited = intent.kind === 'approve' ? intent.amount >= UNLIMITED_FROM : intent.approved;
  if (unlimited) {
    warnings.push({
      kind: 'unlimitedApproval',
      severity: 'critical',
      title: intent.kind === 'approve' ? 'Unlimited approval' : 'Approval for the whole collection',
      why:
        intent.kind === 'approve'
          ? `${short(target)} could take every one of these tokens you hold now or later`
          : `${short(target)} could move every NFT of this collection you hold`,
      whatToDo: 'Approve only the amount this step needs, or reject it',
      address: target,
    });
  }
  if (
    facts.codeless.has(target) &&
    (intent.kind === 'approve' ? intent.amount > 0n : intent.approved)
  ) {
    warnings.push({
      kind: 'noCode',
      severity: 'high',
      title: 'Approval to an address without code',
      why: `${short(target)} is not a contract: apps spend approvals through contracts, drainers through plain accounts`,
      whatToDo: 'Reject it unless you know the owner of this address and why it needs the approval',
      address: target,
    });
  }
  return warnings;
}

function transferWarning(intent: Transfer, facts: WarningFacts): SimulationWarning[] {
  if (intent.kind !== 'transfer' || !facts.codeless.has(intent.recipient)) return [];
  return [
    {
      kind: 'noCode',
      severity: 'medium',
      title: 'Tokens go to an address without code',
      why: `${short(intent.recipient)} is a plain account, not a contract: only its owner can send the tokens back`,
      whatToDo: 'Check every character of the address against the one the recipient gave you',
      address: intent.recipient,
    },
  ];
}

/** The warnings an outcome raises, given what the checks found. */
export function warningsFromFacts(
  outcome: SimulationOutcome,
  facts: WarningFacts,
): SimulationWarning[] {
  const warnings: SimulationWarning[] = [];
  if (outcome.failure) {
    const { callIndex, revert } = outcome.failure;
    const step =
      outcome.calls.length > 1 ? ` (step ${callIndex + 1} of ${outcome.calls.length})` : '';
    warnings.push({
      kind: 'wouldFail',
      severity: 'high',
      title: `Would fail: ${revert.reason}`,
      why: `The chain ran it as its next block would, and it reverted${step}`,
      whatToDo:
        'Do not send it: a failed transaction still costs its fee. Check the amount and your balance',
    });
  }
  for (const [address, source] of facts.listed) {
    warnings.push({
      kind: 'listedAddress',
      severity: 'critical',
      title: 'Known threat involved',
      why: `${short(address)} is on ${source}`,
      whatToDo: 'Reject this transaction',
      address,
    });
  }
  for (const intent of allIntents(outcome)) {
    if (intent.kind === 'approve' || intent.kind === 'setApprovalForAll') {
      warnings.push(...approvalWarnings(intent, facts));
    } else if (intent.kind === 'transfer' || intent.kind === 'native') {
      warnings.push(...transferWarning(intent, facts));
    }
  }
  for (const change of outcome.balanceChanges) {
    const leaving = -change.delta;
    if (change.before > 0n && leaving * 2n > change.before) {
      warnings.push({
        kind: 'largeOutflow',
        severity: 'high',
        title: `Most of your ${change.symbol} leaves`,
        why: `${fourDecimals(leaving, change.decimals)} of your ${fourDecimals(change.before, change.decimals)} ${change.symbol} leave your account`,
        whatToDo: 'Make sure you meant to move this much before you sign',
      });
    }
  }
  // Two approvals of one spender in a list are one thing to warn about.
  const seen = new Set<string>();
  return warnings.filter((warning) => {
    const key = `${warning.kind}\u0000${warning.title}\u0000${warning.address ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The warnings an outcome raises, asking the checks about its counterparties. */
export async function simulationWarnings(
  outcome: SimulationOutcome,
  checks: WarningChecks,
): Promise<SimulationWarning[]> {
  return warningsFromFacts(outcome, await gatherFacts(outcome, checks));
}
