/**
 * The deep checks' verdict as the scanners carry it beside their own results. Kept apart from
 * the checks themselves so the results can hold one without loading the checks' tables.
 */
import { Threat, ThreatSeverity } from '../models/threat_model';

type ThreatJson = ReturnType<Threat['toJson']>;

/** Score bands by worst severity: a score always sits in the band of what it shows. */
export const SEVERITY_SCORE_BANDS: Readonly<Record<ThreatSeverity, readonly [number, number]>> = {
  low: [20, 39],
  medium: [40, 59],
  high: [60, 79],
  critical: [80, 100],
};

/** Read-only by its type; results are built for every scan, so they are not frozen one by one. */
export class DeepVerdict {
  readonly isSafe: boolean;
  /** Whole number from 0 to 100, inside the band of the worst finding's severity. */
  readonly riskScore: number;
  readonly threats: readonly Threat[];

  constructor(fields: { isSafe: boolean; riskScore: number; threats: readonly Threat[] }) {
    this.isSafe = fields.isSafe;
    this.riskScore = fields.riskScore;
    this.threats = fields.threats;
  }

  toJson(): { isSafe: boolean; riskScore: number; threats: ThreatJson[] } {
    return {
      isSafe: this.isSafe,
      riskScore: this.riskScore,
      threats: this.threats.map((threat) => threat.toJson()),
    };
  }
}

/** Shared by every result without findings: frozen, so no holder can change it for the others. */
export const NO_DEEP_FINDINGS = Object.freeze(
  new DeepVerdict({ isSafe: true, riskScore: 0, threats: Object.freeze([]) }),
);

/** The most severe of the threats, or undefined for none. */
export function worstSeverity(threats: readonly Threat[]): ThreatSeverity | undefined {
  let worst: ThreatSeverity | undefined;
  for (const { severity } of threats) {
    if (worst === undefined || ThreatSeverity.indexOf(severity) > ThreatSeverity.indexOf(worst)) {
      worst = severity;
    }
  }
  return worst;
}

/** Each finding past the first, and each weight, moves the score this far within its band. */
const STEP = 5;

/**
 * A verdict from its findings: unsafe from the first finding above low; the score starts at
 * the bottom of the worst severity's band and rises with more findings and weights, never
 * leaving the band.
 */
export function deepVerdictOf(threats: readonly Threat[], weights = 0): DeepVerdict {
  const worst = worstSeverity(threats);
  if (worst === undefined) return NO_DEEP_FINDINGS;
  const [low, high] = SEVERITY_SCORE_BANDS[worst];
  const riskScore = Math.min(high, low + STEP * (threats.length - 1 + weights));
  return new DeepVerdict({ isSafe: worst === 'low', riskScore, threats });
}

/** The score a verdict shows beside these threats: at least the bottom of the worst's band. */
export function scoreAgreeingWith(score: number, threats: readonly Threat[]): number {
  const worst = worstSeverity(threats);
  return worst === undefined ? score : Math.max(score, SEVERITY_SCORE_BANDS[worst][0]);
}
