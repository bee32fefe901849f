import type { ThreatsTable } from '../db/schema.js';
import { sha256Hex } from '../security.js';

/** A threat in the client's JSON form: these nine keys, in this order. */
export interface ThreatJson {
  id: string;
  type: string;
  severity: string;
  name: string;
  description: string;
  target: string;
  timestamp: number;
  source: string | null;
  metadata: Record<string, unknown> | null;
}

export function threatFromRow(row: ThreatsTable): ThreatJson {
  return {
    id: row.id,
    type: row.type,
    severity: row.severity,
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

export function threatToRow(threat: ThreatJson): ThreatsTable {
  return {
    ...threat,
    target_key: targetKey(threat.target),
    metadata: threat.metadata === null ? null : JSON.stringify(threat.metadata),
  };
}
