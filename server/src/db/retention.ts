import { setImmediate as nextTurn } from 'node:timers/promises';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db, DatabaseHandle } from './database.js';
import type { Schema } from './schema.js';

export interface RetentionLimits {
  pendingReportMaxAgeMs: number;
  deviceMaxIdleMs: number;
  /** Undecided appeals older than this, and decided ones decided longer ago, are removed. */
  pendingAppealMaxAgeMs: number;
  decidedAppealMaxAgeMs: number;
  /** Registry calls that landed longer ago than this are removed; owed ones stay until they land. */
  landedChainCallMaxAgeMs: number;
  retentionIntervalMs: number;
}

export interface SweepCounts {
  reports: number;
  devices: number;
  linkCodes: number;
  joinRequests: number;
  rateCounters: number;
  appeals: number;
  chainCalls: number;
}

/** Decided and lapsed join requests are kept this long, so the asking device can read the outcome. */
const JOIN_REQUEST_KEPT_MS = 24 * 60 * 60_000;

/**
 * Rows removed by one statement. SQLite runs on the event loop: a large deletion in one go would
 * hold every request up, so the sweep deletes a batch at a time and lets others in between.
 */
export const RETENTION_BATCH_ROWS = 1_000;

type Table = keyof Schema;
/** The rows of a table to remove, as a query selecting their row ids. */
type Selection<T extends Table> = (
  from: SelectQueryBuilder<Schema, T, object>,
) => SelectQueryBuilder<Schema, T, object>;

/**
 * Keeps the database from growing without bound: old pending reports, long-unseen devices, old
 * appeals, registry calls that landed long ago and every expired code, attempt, request and
 * counter are removed, now and then every interval.
 */
export class Retention {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<SweepCounts> | null = null;
  private readonly db: Db;
  /** Every table here has one, so batches need no key of their own. */
  private readonly rowId;

  constructor(
    database: Pick<DatabaseHandle, 'db' | 'dialect'>,
    private readonly now: () => number,
    private readonly limits: RetentionLimits,
    private readonly log: (message: string, error?: unknown) => void,
    private readonly batchRows = RETENTION_BATCH_ROWS,
  ) {
    this.db = database.db;
    this.rowId = sql.raw<string>(database.dialect === 'sqlite' ? 'rowid' : 'ctid');
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.sweep().catch((error: unknown) => this.log('retention sweep failed', error));
    }, this.limits.retentionIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops the timer and waits for a pass under way, so the database can close after it. */
  async close(): Promise<void> {
    this.stop();
    await this.running?.catch(() => undefined);
  }

  /** One pass; overlapping calls share it. */
  sweep(): Promise<SweepCounts> {
    this.running ??= this.sweepOnce().finally(() => (this.running = null));
    return this.running;
  }

  /** Deletes the selected rows a batch at a time, yielding to the event loop between batches. */
  private async deleteInBatches<T extends Table>(table: T, select: Selection<T>): Promise<number> {
    let total = 0;
    for (;;) {
      const batch = select(
        this.db.selectFrom(table as Table) as unknown as SelectQueryBuilder<Schema, T, object>,
      )
        .select(this.rowId.as('row_id'))
        .limit(this.batchRows);
      const result =
        await sql`delete from ${sql.table(table)} where ${this.rowId} in (${batch})`.execute(
          this.db,
        );
      const deleted = Number(result.numAffectedRows ?? 0);
      total += deleted;
      if (deleted < this.batchRows) return total;
      await nextTurn();
    }
  }

  private async sweepOnce(): Promise<SweepCounts> {
    const now = this.now();
    const limits = this.limits;
    const reports = await this.deleteInBatches('reports', (q) =>
      q
        .where('status', '=', 'pending')
        .where('created_at', '<', now - limits.pendingReportMaxAgeMs),
    );
    const devices = await this.deleteInBatches('devices', (q) =>
      q.where('last_seen', '<', now - limits.deviceMaxIdleMs),
    );
    // Codes that expired, or whose issuing device is gone.
    const linkCodes = await this.deleteInBatches('link_codes', (q) =>
      q.where((eb) =>
        eb.or([
          eb('expires_at', '<=', now),
          eb.not(
            eb.exists(
              eb
                .selectFrom('devices')
                .select('devices.device_id')
                .whereRef('devices.device_id', '=', 'link_codes.device_id'),
            ),
          ),
        ]),
      ),
    );
    const joinRequests = await this.deleteInBatches('join_requests', (q) =>
      q.where('expires_at', '<', now - JOIN_REQUEST_KEPT_MS),
    );
    const rateCounters = await this.deleteInBatches('rate_counters', (q) =>
      q.where('expires_at', '<=', now),
    );
    const appeals = await this.deleteInBatches('appeals', (q) =>
      q.where((eb) =>
        eb.or([
          eb.and([
            eb('status', '=', 'pending'),
            eb('created_at', '<', now - limits.pendingAppealMaxAgeMs),
          ]),
          eb.and([
            eb('status', '!=', 'pending'),
            eb(eb.fn.coalesce('decided_at', 'created_at'), '<', now - limits.decidedAppealMaxAgeMs),
          ]),
        ]),
      ),
    );
    const chainCalls = await this.deleteInBatches('chain_outbox', (q) =>
      q.where('status', '=', 'done').where('done_at', '<', now - limits.landedChainCallMaxAgeMs),
    );
    return { reports, devices, linkCodes, joinRequests, rateCounters, appeals, chainCalls };
  }
}
