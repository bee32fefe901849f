import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from './db/database.js';
import { ApiError } from './errors.js';

export interface WindowCount {
  count: number;
  /** Which window was counted in, for a later release. */
  windowStart: number;
  /** When the window ends and the count starts again. */
  resetsAt: number;
}

export interface WindowLimit {
  max: number;
  windowMs: number;
}

/**
 * Events counted per key in fixed time windows, in the database: every server process on one
 * PostgreSQL counts against the same limits, and SQLite keeps them in its own file.
 */
export class RateCounter {
  constructor(
    private readonly db: Db,
    readonly now: () => number,
  ) {}

  /** Counts one event (or `amount` at once) and yields the window's count including it. */
  async hit(key: string, windowMs: number, amount = 1): Promise<WindowCount> {
    const start = this.windowStart(windowMs);
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, window_start: start, count: amount, expires_at: start + windowMs })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', amount) })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), windowStart: start, resetsAt: start + windowMs };
  }

  /** Takes back one event counted by `hit` (one that turned out not to count, such as a success). */
  async release(key: string, windowStart: number): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .where('count', '>', 0)
      .execute();
  }

  /** Counts one event, and refuses it once the window holds more than the limit allows. */
  async take(key: string, limit: WindowLimit, refusal: (retryAfter: number) => ApiError) {
    const window = await this.hit(key, limit.windowMs);
    if (window.count > limit.max) throw refusal(this.secondsUntil(window.resetsAt));
  }

  secondsUntil(time: number): number {
    return Math.max(1, Math.ceil((time - this.now()) / 1000));
  }

  private windowStart(windowMs: number): number {
    return Math.floor(this.now() / windowMs) * windowMs;
  }
}

/** How long hits far from their limit wait before they are written, folded into one write. */
export const FOLD_WINDOW_MS = 200;

/** Below this limit every hit is written at once: small budgets leave no room to fold. */
const MIN_FOLDED_LIMIT = 10;

/** The share of a limit a server may count on its own before it writes every hit. */
const FOLDED_SHARE = 1 / 4;

interface FoldedKey {
  key: string;
  windowMs: number;
  windowStart: number;
  /** The window's count in the database as last read back. */
  known: number;
  /** Hits counted here and not yet written. */
  pending: number;
}

/**
 * Route limits over the database counter with the cheap cases kept off the database: a client
 * far from its limit (under a quarter of it) has its hits written together a moment later, one write
 * per key and window for all of them; near the limit every hit is written and read back at once,
 * so the last requests of a budget are counted exactly across servers; and a client already over
 * its limit is refused without another write, since its count can only have grown. Servers
 * sharing a database see each other's folded hits a moment late: for that moment one key may
 * pass its limit by a quarter of it per other server, never more.
 */
export class FoldedRateCounter {
  private readonly keys = new Map<string, FoldedKey>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly counter: Pick<RateCounter, 'hit' | 'now'>,
    private readonly onError: (error: unknown) => void,
  ) {}

  get now(): () => number {
    return this.counter.now;
  }

  secondsUntil(time: number): number {
    return Math.max(1, Math.ceil((time - this.counter.now()) / 1000));
  }

  async hit(key: string, windowMs: number, max: number, amount = 1): Promise<WindowCount> {
    const windowStart = Math.floor(this.counter.now() / windowMs) * windowMs;
    const resetsAt = windowStart + windowMs;
    const id = `${key}\u0000${windowStart}`;
    let entry = this.keys.get(id);
    if (!entry) {
      entry = { key, windowMs, windowStart, known: 0, pending: 0 };
      this.keys.set(id, entry);
    }
    if (entry.known > max) return { count: entry.known + amount, windowStart, resetsAt };
    if (max >= MIN_FOLDED_LIMIT && entry.known + entry.pending + amount <= max * FOLDED_SHARE) {
      entry.pending += amount;
      this.schedule();
      return { count: entry.known + entry.pending, windowStart, resetsAt };
    }
    const written = entry.pending + amount;
    entry.pending = 0;
    const window = await this.counter.hit(key, windowMs, written);
    entry.known = Math.max(entry.known, window.count);
    return window;
  }

  /** Writes every folded hit now (also on close, so no count is lost). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const due = [...this.keys.values()].filter((entry) => entry.pending > 0);
    const now = this.counter.now();
    for (const [id, entry] of this.keys) {
      if (entry.pending === 0 && entry.windowStart + entry.windowMs <= now) this.keys.delete(id);
    }
    this.flushing = this.flushing.then(() => this.write(due));
    return this.flushing;
  }

  private async write(due: FoldedKey[]): Promise<void> {
    for (const entry of due) {
      const amount = entry.pending;
      if (amount === 0) continue;
      entry.pending = 0;
      try {
        const window = await this.counter.hit(entry.key, entry.windowMs, amount);
        entry.known = Math.max(entry.known, window.count);
      } catch (error) {
        entry.pending += amount;
        this.onError(error);
      }
    }
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), FOLD_WINDOW_MS);
    this.timer.unref?.();
  }
}

export const tooManyRequests = (message: string) => (retryAfter: number) =>
  new ApiError(429, 'rate_limited', message, retryAfter);

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The store the route limits (`config.rateLimit`) count in: the same database counter, one key
 * per route and client, so that every server on the database shares each route's budget.
 */
export function counterStore(counter: FoldedRateCounter): FastifyRateLimitStoreCtor {
  const now = counter.now;
  class CounterStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly scope = 'route',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
      counter.hit(`${this.scope}:${key}`, timeWindow, max).then(
        (window) =>
          callback(null, {
            current: window.count,
            ttl: Math.max(0, window.resetsAt - now()),
          }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new CounterStore(undefined, `route:${String(route?.method)} ${String(route?.url)}`);
    }
  }
  return CounterStore;
}
