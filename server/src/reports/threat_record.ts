import type { ThreatsTable } from '../db/schema.js';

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

export function threatToRow(threat: ThreatJson): ThreatsTable {
  return {
    ...threat,
    metadata: threat.metadata === null ? null : JSON.stringify(threat.metadata),
  };
}
