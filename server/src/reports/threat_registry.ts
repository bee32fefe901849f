import { SEVERITIES, type SeverityName } from '@tavorn-zelvar/protocol/enums';
import type { RegistrySort, RegistryThreat } from '@tavorn-zelvar/protocol/threats';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { afterKeys } from '../paging.js';
import { threatFromRow } from './threat_record.js';

export interface RegistryQuery {
  q?: string;
  type?: string;
  severity?: SeverityName;
  sort: RegistrySort;
  limit: number;
  after?: RegistryCursor;
}

/** Where a page left off: the sort's own key (absent for "newest"), then time and id. */
export interface RegistryCursor {
  key: number | null;
  timestamp: number;
  id: string;
}

export interface RegistryPage {
  threats: RegistryThreat[];
  next: RegistryCursor | null;
}

/** The column each sort leads with, before time and id break its ties. */
const SORT_KEYS = {
  newest: null,
  confirmations: 'confirmations',
  severity: 'severity_rank',
} as const;

/** "%" and "_" in a search are the characters themselves, not wildcards. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/** Confirmed threats for the live registry, newest or most confirmed or most severe first. */
export class ThreatRegistry {
  constructor(private readonly db: Db) {}

  async page(query: RegistryQuery): Promise<RegistryPage> {
    const keyColumn = SORT_KEYS[query.sort];
    let select = this.db.selectFrom('threats').selectAll();
    if (query.type !== undefined) select = select.where('type', '=', query.type);
    // By rank, so that the severity index serves the filter.
    if (query.severity !== undefined) {
      select = select.where('severity_rank', '=', SEVERITIES.indexOf(query.severity));
    }
    if (query.q !== undefined && query.q !== '') {
      const pattern = likePattern(query.q);
      select = select.where((eb) =>
        eb.or([
          eb(sql`lower(target)`, 'like', sql`${pattern} escape '\\'`),
          eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
        ]),
      );
    }
    const after = query.after;
    if (after) {
      const byTime = [
        ['timestamp', after.timestamp],
        ['id', after.id],
      ] as const;
      select = select.where((eb) =>
        afterKeys(eb, '<', keyColumn === null ? byTime : [[keyColumn, after.key ?? 0], ...byTime]),
      );
    }
    if (keyColumn !== null) select = select.orderBy(keyColumn, 'desc');
    const rows = await select
      .orderBy('timestamp', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit + 1)
      .execute();
    const shown = rows.slice(0, query.limit);
    const threats = shown.map((row) => ({
      ...threatFromRow(row),
      confirmations: Number(row.confirmations),
    }));
    const last = shown.at(-1);
    const next =
      rows.length > query.limit && last
        ? {
            key: keyColumn === null ? null : Number(last[keyColumn]),
            timestamp: Number(last.timestamp),
            id: last.id,
          }
        : null;
    return { threats, next };
  }
}
