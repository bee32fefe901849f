import type { Db } from './database.js';

export interface RetentionLimits {
  pendingReportMaxAgeMs: number;
  deviceMaxIdleMs: number;
  /** Redemption attempts older than this no longer count and are dropped. */
  linkFailureWindowMs: number;
  retentionIntervalMs: number;
}

export interface SweepCounts {
  reports: number;
  devices: number;
  linkCodes: number;
  linkFailures: number;
  joinRequests: number;
  rateCounters: number;
}

/** Decided and lapsed join requests are kept this long, so the asking device can read the outcome. */
const JOIN_REQUEST_KEPT_MS = 24 * 60 * 60_000;

const deleted = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);

/**
 * Keeps the database from growing without bound: old pending reports, long-unseen devices and
 * every expired code, attempt, request and counter are removed, now and then every interval.
 */
export class Retention {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<SweepCounts> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: RetentionLimits,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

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

  private async sweepOnce(): Promise<SweepCounts> {
    const now = this.now();
    const db = this.db;
    const reports = await db
      .deleteFrom('reports')
      .where('status', '=', 'pending')
      .where('created_at', '<', now - this.limits.pendingReportMaxAgeMs)
      .executeTakeFirst();
    const devices = await db
      .deleteFrom('devices')
      .where('last_seen', '<', now - this.limits.deviceMaxIdleMs)
      .executeTakeFirst();
    // Codes that expired, or whose issuing device is gone.
    const linkCodes = await db
      .deleteFrom('link_codes')
      .where((eb) =>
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
      )
      .executeTakeFirst();
    const linkFailures = await db
      .deleteFrom('link_failures')
      .where('at', '<=', now - this.limits.linkFailureWindowMs)
      .executeTakeFirst();
    const joinRequests = await db
      .deleteFrom('join_requests')
      .where('expires_at', '<', now - JOIN_REQUEST_KEPT_MS)
      .executeTakeFirst();
    const rateCounters = await db
      .deleteFrom('rate_counters')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return {
      reports: deleted(reports),
      devices: deleted(devices),
      linkCodes: deleted(linkCodes),
      linkFailures: deleted(linkFailures),
      joinRequests: deleted(joinRequests),
      rateCounters: deleted(rateCounters),
    };
  }
}
