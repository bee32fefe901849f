import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

/** A slot not refreshed for this long belongs to a server that is gone. */
export const SLOT_LAPSE_MS = 60_000;
const REFRESH_MS = SLOT_LAPSE_MS / 3;

/**
 * Feed connections per client, counted in the database: servers that share one database share
 * one cap. Each server refreshes its own slots while it runs and removes them when it stops.
 */
export class FeedSlots {
  private readonly serverId = randomUUID();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** Takes a slot for the client; null when the client already holds `max` on all servers. */
  async claim(clientKey: string, max: number): Promise<string | null> {
    const id = randomUUID();
    const now = this.now();
    await this.db
      .insertInto('feed_slots')
      .values({ id, client_key: clientKey, server_id: this.serverId, seen_at: now })
      .execute();
    const { held } = await this.db
      .selectFrom('feed_slots')
      .select((eb) => eb.fn.countAll().as('held'))
      .where('client_key', '=', clientKey)
      .where('seen_at', '>', now - SLOT_LAPSE_MS)
      .executeTakeFirstOrThrow();
    if (Number(held) <= max) return id;
    await this.release(id);
    return null;
  }

  async release(id: string): Promise<void> {
    await this.db.deleteFrom('feed_slots').where('id', '=', id).execute();
  }

  start(): void {
    this.timer = setInterval(() => {
      this.refresh().catch((error: unknown) => this.log('feed slot refresh failed', error));
    }, REFRESH_MS);
    this.timer.unref();
  }

  /** Keeps this server's slots alive and removes every lapsed one. */
  async refresh(): Promise<void> {
    const now = this.now();
    await this.db
      .updateTable('feed_slots')
      .set({ seen_at: now })
      .where('server_id', '=', this.serverId)
      .execute();
    await this.db
      .deleteFrom('feed_slots')
      .where('seen_at', '<=', now - SLOT_LAPSE_MS)
      .execute();
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.db.deleteFrom('feed_slots').where('server_id', '=', this.serverId).execute();
  }
}
