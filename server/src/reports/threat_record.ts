import { SEVERITIES } from '@tavorn-zelvar/protocol/enums';
import type { ThreatWire } from '@tavorn-zelvar/protocol/threats';
import type { ThreatsTable } from '../db/schema.js';
import { sha256Hex } from '../security.js';

/** A threat in the client's JSON form: nine keys, in the order of the wire form. */
export type ThreatJson = ThreatWire;

export function threatFromRow(
  row: Omit<ThreatsTable, 'confirmations' | 'severity_rank'>,
): ThreatJson {
  return {
    id: row.id,
    // Only the server writes these columns, from the same lists.
    type: row.type as ThreatJson['type'],
    severity: row.severity as ThreatJson['severity'],
    name: row.name,
    description: row.description,
    target: row.target,
    timestamp: Number(row.timestamp),
    source: row.source,
    metadata: row.metadata === null ? null : (JSON.parse(row.metadata) as Record<string, unknown>),
  };
}

/** The digest a target is indexed by: texts such as a pasted e-mail are too long to index. */
export const targetKey = (target: string): string => sha256Hex(target);

/** `key` is the digest of the whole target, where only the start of a message is kept. */
export function threatToRow(
  threat: ThreatJson,
  confirmations = 1,
  key = targetKey(threat.target),
): ThreatsTable {
  return {
    ...threat,
    target_key: key,
    metadata: threat.metadata === null ? null : JSON.stringify(threat.metadata),
    confirmations,
    severity_rank: SEVERITIES.indexOf(threat.severity),
  };
}
