import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, Transaction } from 'kysely';
import { enqueueChainAction } from '../chain/chain_outbox.js';
import type { Db } from '../db/database.js';
import { ApiError } from '../errors.js';
import { afterKeys, type PageCursor } from '../paging.js';
import type { ReportsTable, Schema } from '../db/schema.js';
import { hostDisplay, type HostDisplay } from './host_display.js';
import { mostSevere, reportKinds, storedText, type ReportType } from './report_kinds.js';
import { targetKey, threatFromRow, threatToRow, type ThreatJson } from './threat_record.js';

export interface NewReport {
  reportType: ReportType;
  target: string;
  severity: string;
  metadata: Record<string, unknown> | null;
  platform: string | null;
  fingerprint: string;
}

export type ReportStatus = ReportsTable['status'];

export interface ReportOutcome {
  id: string;
  status: ReportStatus;
  /** Different reporters standing behind the report's kind and target (rejected ones excluded). */
  confirmations: number;
  /** Set when this step made the threat confirmed: it must be pushed. */
  confirmedThreat?: ThreatJson;
  /** Set when this step took a url/contract threat back out of the signatures. */
  withdrawnThreat?: ThreatJson;
}

export interface ReportSummary extends HostDisplay {
  id: string;
  type: string;
  target: string;
  severity: string;
  status: ReportStatus;
  createdAt: number;
}

export interface ReportPage {
  reports: ReportSummary[];
  next: PageCursor | null;
}

type Executor = Db | Transaction<Schema>;

interface Group {
  reportType: string;
  normalizedTarget: string;
  targetKey: string;
}

/** Stores reports and turns them into confirmed threats: by enough reporters, or a moderator. */
export class ReportStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly threshold: number,
  ) {}

  async submit(input: NewReport): Promise<ReportOutcome> {
    const normalizedTarget = reportKinds[input.reportType].normalize(input.target);
    // Reports group by the digest of the whole text; of a message only its start is kept.
    const group: Group = {
      reportType: input.reportType,
      normalizedTarget: storedText(input.reportType, normalizedTarget),
      targetKey: targetKey(normalizedTarget),
    };
    const alreadyConfirmed = await this.threatOf(this.db, group);
    // One report per reporter and target: a repeat answers with the first.
    await this.db
      .insertInto('reports')
      .values({
        id: `report_${randomUUID()}`,
        report_type: input.reportType,
        target: storedText(input.reportType, input.target),
        normalized_target: group.normalizedTarget,
        target_key: group.targetKey,
        severity: input.severity,
        metadata: input.metadata === null ? null : JSON.stringify(input.metadata),
        platform: input.platform,
        fingerprint: input.fingerprint,
        status: alreadyConfirmed ? 'confirmed' : 'pending',
        created_at: this.now(),
      })
      .onConflict((oc) => oc.columns(['report_type', 'target_key', 'fingerprint']).doNothing())
      .execute();
    // Counted only once the report is committed, so that reports arriving together each see
    // the others; the threat's unique target lets just one of them make it.
    return this.db.transaction().execute(async (trx) => {
      const report = await trx
        .selectFrom('reports')
        .selectAll()
        .where(sameGroup(group))
        .where('fingerprint', '=', input.fingerprint)
        .executeTakeFirstOrThrow();
      const confirmations = await this.reporterCount(trx, group);
      // A target moderators cleared on appeal stays cleared, however many report it.
      if (
        report.status === 'pending' &&
        confirmations >= this.threshold &&
        !(await this.allowlisted(trx, group))
      ) {
        const confirmedThreat = await this.confirmGroup(
          trx,
          group,
          report.id,
          confirmations,
          false,
        );
        return { id: report.id, status: 'confirmed', confirmations, confirmedThreat };
      }
      // A report on a threat already confirmed adds to its count in the registry.
      if (alreadyConfirmed) {
        await trx
          .updateTable('threats')
          .set({ confirmations })
          .where('id', '=', alreadyConfirmed.id)
          .execute();
      }
      return { id: report.id, status: report.status, confirmations };
    });
  }

  /** A moderator's confirmation: the report's kind and target become a threat at once. */
  async confirm(reportId: string): Promise<ReportOutcome | null> {
    return this.db.transaction().execute(async (trx) => {
      const report = await this.report(trx, reportId);
      if (!report) return null;
      const group = groupOf(report);
      if (await this.allowlisted(trx, group)) {
        throw new ApiError(
          409,
          'allowlisted',
          'This target was cleared on appeal and is on the allowlist',
        );
      }
      if (report.status === 'rejected') {
        await trx
          .updateTable('reports')
          .set({ status: 'pending' })
          .where('id', '=', reportId)
          .execute();
      }
      const confirmations = await this.reporterCount(trx, group);
      const confirmedThreat = await this.confirmGroup(trx, group, reportId, confirmations, true);
      return { id: reportId, status: 'confirmed', confirmations, confirmedThreat };
    });
  }

  /** A moderator's rejection; rejecting a confirmed report withdraws its threat. */
  async reject(reportId: string): Promise<ReportOutcome | null> {
    return this.db.transaction().execute(async (trx) => {
      const report = await this.report(trx, reportId);
      if (!report) return null;
      const group = groupOf(report);
      let withdrawnThreat: ThreatJson | undefined;
      if (report.status === 'confirmed') {
        withdrawnThreat = (await this.threatOf(trx, group)) ?? undefined;
        if (withdrawnThreat) {
          await trx.deleteFrom('threats').where('id', '=', withdrawnThreat.id).execute();
          await enqueueChainAction(trx, 'clear', group.normalizedTarget, this.now());
        }
        await trx
          .updateTable('reports')
          .set({ status: 'rejected' })
          .where(sameGroup(group))
          .where('status', '=', 'confirmed')
          .execute();
      } else {
        await trx
          .updateTable('reports')
          .set({ status: 'rejected' })
          .where('id', '=', reportId)
          .execute();
      }
      const confirmations = await this.reporterCount(trx, group);
      return { id: reportId, status: 'rejected', confirmations, withdrawnThreat };
    });
  }

  /**
   * One page of reports with a status, newest first. Pages follow each other by the last row's
   * (time, id), so reports arriving meanwhile neither repeat nor hide older ones.
   */
  async list(status: ReportStatus, limit: number, after?: PageCursor): Promise<ReportPage> {
    let query = this.db
      .selectFrom('reports')
      .select(['id', 'report_type', 'normalized_target', 'severity', 'status', 'created_at'])
      .where('status', '=', status);
    if (after) {
      query = query.where((eb) =>
        afterKeys(eb, '<', [
          ['created_at', after.createdAt],
          ['id', after.id],
        ]),
      );
    }
    const rows = await query
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute();
    const page = rows.slice(0, limit).map((r) => ({
      id: r.id,
      type: r.report_type,
      target: r.normalized_target,
      severity: r.severity,
      status: r.status,
      createdAt: Number(r.created_at),
      ...hostDisplay(r.report_type, r.normalized_target),
    }));
    const last = page[page.length - 1];
    return {
      reports: page,
      next: rows.length > limit && last ? { createdAt: last.createdAt, id: last.id } : null,
    };
  }

  /** The status of each of these reports the store holds; unknown ids are left out. */
  async statuses(ids: readonly string[]): Promise<{ id: string; status: ReportStatus }[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('reports')
      .select(['id', 'status'])
      .where('id', 'in', [...ids])
      .execute();
  }

  async threatById(id: string): Promise<ThreatJson | null> {
    const row = await this.db
      .selectFrom('threats')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? threatFromRow(row) : null;
  }

  /** The newest `limit` threats confirmed after `since` (epoch ms), oldest first. */
  async threatsSince(since: number, limit: number): Promise<ThreatJson[]> {
    const rows = await this.db
      .selectFrom('threats')
      .selectAll()
      .where('timestamp', '>', since)
      .orderBy('timestamp', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map(threatFromRow);
  }

  /** Targets of confirmed url and contract threats, oldest first. */
  async confirmedTargets(): Promise<{ urls: string[]; contracts: string[] }> {
    const rows = await this.db
      .selectFrom('threats')
      .select(['type', 'target'])
      .where('type', 'in', ['url', 'contract'])
      .orderBy('timestamp')
      .orderBy('id')
      .execute();
    return {
      urls: rows.filter((r) => r.type === 'url').map((r) => r.target),
      contracts: rows.filter((r) => r.type === 'contract').map((r) => r.target),
    };
  }

  /** Inserts the group's threat unless one exists; yields it only when this call made it. */
  private async confirmGroup(
    trx: Transaction<Schema>,
    group: Group,
    reportId: string,
    confirmations: number,
    byModerator: boolean,
  ): Promise<ThreatJson | undefined> {
    const kind = reportKinds[group.reportType as ReportType];
    const severities = await trx
      .selectFrom('reports')
      .select('severity')
      .where(sameGroup(group))
      .where((eb) => eb.or([eb('status', '!=', 'rejected'), eb('id', '=', reportId)]))
      .execute();
    const threat: ThreatJson = {
      id: `threat_${randomUUID()}`,
      type: kind.threatType,
      severity: mostSevere(severities.map((s) => s.severity)),
      name: kind.name,
      description: byModerator
        ? 'Confirmed by a moderator'
        : `Confirmed by ${confirmations} independent reports`,
      target: group.normalizedTarget,
      timestamp: this.now(),
      source: byModerator ? 'moderator' : 'community',
      metadata: { reportType: group.reportType, confirmations },
    };
    const inserted = await trx
      .insertInto('threats')
      .values(threatToRow(threat, confirmations, group.targetKey))
      .onConflict((oc) => oc.columns(['type', 'target_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) await enqueueChainAction(trx, 'confirm', group.normalizedTarget, this.now());
    await trx
      .updateTable('reports')
      .set({ status: 'confirmed' })
      .where(sameGroup(group))
      .where((eb) => eb.or([eb('status', '=', 'pending'), eb('id', '=', reportId)]))
      .execute();
    return inserted ? threat : undefined;
  }

  private async threatOf(db: Executor, group: Group): Promise<ThreatJson | null> {
    const row = await db
      .selectFrom('threats')
      .selectAll()
      .where('type', '=', reportKinds[group.reportType as ReportType].threatType)
      .where('target_key', '=', group.targetKey)
      .executeTakeFirst();
    return row ? threatFromRow(row) : null;
  }

  /** Whether moderators cleared the group's target (only listed kinds can be). */
  private async allowlisted(db: Executor, group: Group): Promise<boolean> {
    const row = await db
      .selectFrom('allowlist')
      .select('target_key')
      .where('type', '=', group.reportType)
      .where('target_key', '=', group.targetKey)
      .executeTakeFirst();
    return row !== undefined;
  }

  private report(db: Executor, id: string) {
    return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
  }

  private async reporterCount(db: Executor, group: Group): Promise<number> {
    const row = await db
      .selectFrom('reports')
      .where(sameGroup(group))
      .select((eb) => eb.fn.count<number>('fingerprint').distinct().as('n'))
      .where('status', '!=', 'rejected')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

/** Filters reports to one kind and normalised target. */
function sameGroup(group: Group) {
  return (eb: ExpressionBuilder<Schema, 'reports'>) =>
    eb.and({ report_type: group.reportType, target_key: group.targetKey });
}

function groupOf(report: ReportsTable): Group {
  return {
    reportType: report.report_type,
    normalizedTarget: report.normalized_target,
    targetKey: report.target_key,
  };
}
