/** The explorer's rows: what one threat card shows, whether a sample or a registry threat. */
import type { RegistryThreat } from '@tavorn-zelvar/protocol/threats';
import type { Threat, ThreatSeverity, ThreatStatus, ThreatType } from '../models/threat_model';

/** One row of the shared threat registry. */
export interface ExplorerThreat {
  readonly type: ThreatType;
  readonly target: string;
  readonly title: string;
  readonly severity: ThreatSeverity;
  readonly reporter: string;
  readonly reportedAt: Date;
  readonly confirmations: number;
  readonly status: ThreatStatus;
  readonly aiConfidence: number;
}

export const HOUR_MS = 3_600_000;

/** Age of a report, truncated to whole minutes, hours or days. */
export function timeAgo(reportedAt: Date, now: Date = new Date()): string {
  const age = Math.max(0, now.getTime() - reportedAt.getTime());
  const minutes = Math.floor(age / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(age / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(age / (24 * HOUR_MS))}d ago`;
}

/** "AI: 98%" for a row with an estimate; registry threats carry none. */
export function aiConfidenceText(threat: ExplorerThreat): string | undefined {
  return Number.isFinite(threat.aiConfidence)
    ? `AI: ${Math.trunc(threat.aiConfidence * 100)}%`
    : undefined;
}

/** A registry row as the explorer's cards show it; the registry carries no AI estimate. */
export function explorerThreatOf(
  threat: RegistryThreat | Threat,
  confirmations = 1,
): ExplorerThreat {
  const timestamp =
    threat.timestamp instanceof Date ? threat.timestamp : new Date(threat.timestamp);
  return {
    type: threat.type as ExplorerThreat['type'],
    target: threat.target,
    title: threat.name,
    severity: threat.severity as ExplorerThreat['severity'],
    reporter: threat.source ?? 'community',
    reportedAt: timestamp,
    confirmations: 'confirmations' in threat ? threat.confirmations : confirmations,
    status: 'active',
    aiConfidence: Number.NaN,
  };
}
