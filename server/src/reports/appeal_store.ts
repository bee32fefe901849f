import { randomUUID } from 'node:crypto';
import { enqueueChainAction } from '../chain/chain_outbox.js';
import type { Db } from '../db/database.js';
import type { AppealStatus } from '../db/schema.js';
import { hostDisplay, type HostDisplay } from './host_display.js';
import { reportKinds, storedText, type ReportType } from './report_kinds.js';
import { afterKeys, type PageCursor } from '../paging.js';
import { targetKey, threatFromRow, type ThreatJson } from './threat_record.js';

export interface NewAppeal {
  type: ReportType;
  target: string;
  reason: string;
  fingerprint: string;
}

export interface AppealSummary extends HostDisplay {
  id: string;
  type: ReportType;
  target: string;
  reason: string;
  status: AppealStatus;
  createdAt: number;
}

export interface AppealPage {
  appeals: AppealSummary[];
  next: PageCursor | null;
}

export interface AcceptedAppeal {
  appeal: AppealSummary;
  /** The list entry the appeal cleared, in the form the signatures carry it. */
  cleared: { type: 'url' | 'contract'; target: string } | null;
  /** The confirmed threat the acceptance took out of the blocklist, if there was one. */
  withdrawnThreat: ThreatJson | null;
}

/** Only these kinds are on the lists the clients download; others are reviewed and closed. */
const isListedType = (type: string): type is 'url' | 'contract' =>
  type === 'url' || type === 'contract';

const summaryOf = (row: {
  id: string;
  type: string;
  target: string;
  reason: string;
  status: AppealStatus;
  created_at: number;
}): AppealSummary => ({
  id: row.id,
  // Only the appeal route writes this column, from the report kinds.
  type: row.type as ReportType,
  target: row.target,
  reason: row.reason,
  status: row.status,
  createdAt: Number(row.created_at),
  ...hostDisplay(row.type, row.target),
});

/** "This is wrong" appeals against scan results, and the allowlist that accepting one extends. */
export class AppealStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Stores an appeal; a repeat by the same reporter answers with the first. */
  async submit(input: NewAppeal): Promise<AppealSummary> {
    const whole = reportKinds[input.type].normalize(input.target);
    const normalized = storedText(input.type, whole);
    const key = targetKey(whole);
    await this.db
      .insertInto('appeals')
      .values({
        id: `appeal_${randomUUID()}`,
        type: input.type,
        target: normalized,
        target_key: key,
        reason: input.reason,
        fingerprint: input.fingerprint,
        status: 'pending',
        created_at: this.now(),
        decided_at: null,
      })
      .onConflict((conflict) => conflict.columns(['type', 'target_key', 'fingerprint']).doNothing())
      .execute();
    const row = await this.db
      .selectFrom('appeals')
      .selectAll()
      .where('type', '=', input.type)
      .where('target_key', '=', key)
      .where('fingerprint', '=', input.fingerprint)
      .executeTakeFirstOrThrow();
    return summaryOf(row);
  }

  /** Oldest first, a keyset page at a time. */
  async list(status: AppealStatus, limit: number, after?: PageCursor): Promise<AppealPage> {
    let query = this.db
      .selectFrom('appeals')
      .select(['id', 'type', 'target', 'reason', 'status', 'created_at'])
      .where('status', '=', status);
    if (after) {
      query = query.where((eb) =>
        afterKeys(eb, '>', [
          ['created_at', after.createdAt],
          ['id', after.id],
        ]),
      );
    }
    const rows = await query
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit + 1)
      .execute();
    const appeals = rows.slice(0, limit).map(summaryOf);
    const last = appeals.at(-1);
    const next = rows.length > limit && last ? { createdAt: last.createdAt, id: last.id } : null;
    return { appeals, next };
  }

  /**
   * Accepts an appeal: a listed kind's target joins the allowlist, its confirmed threat is
   * withdrawn and the registry on chain is owed its clearing, in one transaction. Accepting again changes nothing and answers the same.
   */
  async accept(id: string): Promise<AcceptedAppeal | null> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('appeals')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      // This appeal and every pending one against the same target are answered by this decision.
      await trx
        .updateTable('appeals')
        .set({ status: 'accepted', decided_at: this.now() })
        .where('status', '=', 'pending')
        .where((eb) =>
          eb.or([
            eb('id', '=', id),
            eb.and([eb('type', '=', row.type), eb('target_key', '=', row.target_key)]),
          ]),
        )
        .execute();
      const appeal = summaryOf({ ...row, status: 'accepted' });
      const listedType = row.type;
      if (!isListedType(listedType)) return { appeal, cleared: null, withdrawnThreat: null };
      const allowed = await trx
        .insertInto('allowlist')
        .values({
          type: row.type,
          target: row.target,
          target_key: row.target_key,
          added_at: this.now(),
        })
        .onConflict((conflict) => conflict.columns(['type', 'target_key']).doNothing())
        .returning('target_key')
        .executeTakeFirst();
      // Cleared on chain too, once: accepting again changes nothing there either.
      if (allowed) await enqueueChainAction(trx, 'clear', row.target, this.now());
      const threatType = reportKinds[row.type as ReportType].threatType;
      const threat = await trx
        .selectFrom('threats')
        .selectAll()
        .where('type', '=', threatType)
        .where('target_key', '=', row.target_key)
        .executeTakeFirst();
      if (threat) await trx.deleteFrom('threats').where('id', '=', threat.id).execute();
      return {
        appeal,
        cleared: { type: listedType, target: row.target },
        withdrawnThreat: threat ? threatFromRow(threat) : null,
      };
    });
  }

  /** Allowlisted entries in the order moderators added them. */
  async allowed(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('allowlist')
      .select('target')
      .orderBy('added_at')
      .orderBy('target_key')
      .execute();
    return rows.map((row) => row.target);
  }
}
