/** What the scanners share: how a threat is built, the community-list test, the deep checks. */
import { Threat } from '../../models/threat_model';
import { FINDINGS, NON_DIGITS, type Finding } from '../scan_rules';
import type { ScanResult } from './scan_results';

export type DeepChecks = typeof import('../deep_checks');
let deepChecks: DeepChecks | undefined;
let loadingDeepChecks: Promise<DeepChecks> | undefined;

/** The deep checks, loaded on the first scan: their domain tables stay out of the first bundle. */
export async function loadDeepChecks(): Promise<DeepChecks> {
  if (deepChecks !== undefined) return deepChecks;
  loadingDeepChecks ??= import('../deep_checks');
  deepChecks = await loadingDeepChecks;
  return deepChecks;
}

/** The deep checks if they are loaded already, so a scan can skip waiting for them. */
export const loadedDeepChecks = (): DeepChecks | undefined => deepChecks;

/**
 * A threat of the finding on the target; its id is the time in milliseconds, the current time
 * unless the scan gives the time it read for its other threats.
 */
export function scanThreat(
  finding: Finding,
  target: string,
  metadata?: Record<string, unknown>,
  timestamp = new Date(),
): Threat {
  return new Threat({
    id: String(timestamp.getTime()),
    type: finding.type,
    severity: finding.severity,
    name: finding.name,
    description: finding.description,
    target,
    timestamp,
    metadata,
  });
}

/** A destination the community blocklist confirms is as risky as a score can say. */
export const BLOCKLISTED_SCORE = 100;

const COMMUNITY_FINDINGS: readonly string[] = [
  FINDINGS.knownPhishingSite.name,
  FINDINGS.knownMaliciousContract.name,
];

export function isKnownBad(result: ScanResult): boolean {
  return result.threats.some((threat) => COMMUNITY_FINDINGS.includes(threat.name));
}

/** A number as dialled: its digits, led by "+" when the text starts with one. */
export function dialForm(number: string): string {
  const digits = number.replace(NON_DIGITS, '');
  return number.trimStart().startsWith('+') ? `+${digits}` : digits;
}
