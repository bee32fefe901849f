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

export const tooManyRequests = (message: string) => (retryAfter: number) =>
  new ApiError(429, 'rate_limited', message, retryAfter);

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The store the route limits (`config.rateLimit`) count in: the same database counter, one key
 * per route and client, so that every server on the database shares each route's budget.
 */
export function counterStore(counter: RateCounter): FastifyRateLimitStoreCtor {
  class CounterStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly scope = 'route',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      counter.hit(`${this.scope}:${key}`, timeWindow).then(
        (window) =>
          callback(null, {
            current: window.count,
            ttl: Math.max(0, window.resetsAt - counter.now()),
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
