/** The deep checks' findings before they become threats, and how they become them. */
import { Threat } from '../../models/threat_model';
import type { DeepFinding } from '../deep_rules';

/** A finding before it becomes a threat: what fired, on what, and why in words. */
export interface Hit {
  readonly finding: DeepFinding;
  readonly target: string;
  readonly why: string;
  /** The official domain a look-alike finding imitates. */
  readonly imitates?: string;
}

export const hit = (finding: DeepFinding, target: string, why: string, imitates?: string): Hit =>
  imitates === undefined ? { finding, target, why } : { finding, target, why, imitates };

/** Identical findings become one threat with their count, all at the time given or now. */
export function threatsOf(hits: readonly Hit[], now = new Date()): Threat[] {
  // Most verdicts hold one finding: no counting needed.
  if (hits.length === 1) return [threatOf(hits[0], 1, now)];
  const counts = new Map<string, { hit: Hit; count: number }>();
  for (const one of hits) {
    const key = `${one.finding.name}\u0000${one.why}`;
    const held = counts.get(key);
    if (held === undefined) counts.set(key, { hit: one, count: 1 });
    else held.count += 1;
  }
  return Array.from(counts.values(), ({ hit: one, count }) => threatOf(one, count, now));
}

function threatOf({ finding, target, why }: Hit, count: number, now: Date): Threat {
  const metadata: Record<string, unknown> = { deep: true, advice: finding.advice };
  if (count > 1) metadata.count = count;
  return new Threat({
    id: String(now.getTime()),
    type: finding.type,
    severity: finding.severity,
    name: finding.name,
    description: why,
    target,
    timestamp: now,
    metadata,
  });
}
