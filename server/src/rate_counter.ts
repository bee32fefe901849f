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
  /** Per key, its windows by start; a key is looked up on every request, so no id is built. */
  private readonly keys = new Map<string, Map<number, FoldedKey>>();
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
    const folded = this.hitFolded(key, windowMs, max, amount);
    if (folded !== null) return folded;
    const entry = this.entry(key, windowMs);
    const written = entry.pending + amount;
    entry.pending = 0;
    const window = await this.counter.hit(key, windowMs, written);
    entry.known = Math.max(entry.known, window.count);
    return window;
  }

  /**
   * The cheap cases of `hit`, answered at once: a key over its limit, or one far enough from it
   * to be folded. Null when the hit must be written now (nothing is counted then); `hit` does.
   */
  hitFolded(key: string, windowMs: number, max: number, amount = 1): WindowCount | null {
    const entry = this.entry(key, windowMs);
    const resetsAt = entry.windowStart + windowMs;
    const windowStart = entry.windowStart;
    if (entry.known > max) return { count: entry.known + amount, windowStart, resetsAt };
    if (max >= MIN_FOLDED_LIMIT && entry.known + entry.pending + amount <= max * FOLDED_SHARE) {
      entry.pending += amount;
      this.schedule();
      return { count: entry.known + entry.pending, windowStart, resetsAt };
    }
    return null;
  }

  private entry(key: string, windowMs: number): FoldedKey {
    const windowStart = Math.floor(this.counter.now() / windowMs) * windowMs;
    let windows = this.keys.get(key);
    if (windows === undefined) {
      windows = new Map();
      this.keys.set(key, windows);
    }
    let entry = windows.get(windowStart);
    if (entry === undefined) {
      entry = { key, windowMs, windowStart, known: 0, pending: 0 };
      windows.set(windowStart, entry);
    }
    return entry;
  }

  /** Writes every folded hit now (also on close, so no count is lost). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const due: FoldedKey[] = [];
    const now = this.counter.now();
    for (const [key, windows] of this.keys) {
      for (const [start, entry] of windows) {
        if (entry.pending > 0) due.push(entry);
        else if (entry.windowStart + entry.windowMs <= now) windows.delete(start);
      }
      if (windows.size === 0) this.keys.delete(key);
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

/** Client keys whose counter key a route's store keeps; past this it starts over. */
const MAX_REMEMBERED_IDS = 10_000;

const storeAnswer = (window: WindowCount, now: number) => ({
  current: window.count,
  ttl: Math.max(0, window.resetsAt - now),
});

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

    /** The counter's key of each client key, kept so that the same string is looked up. */
    private readonly ids = new Map<string, string>();

    incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
      let id = this.ids.get(key);
      if (id === undefined) {
        if (this.ids.size >= MAX_REMEMBERED_IDS) this.ids.clear();
        id = `${this.scope}:${key}`;
        this.ids.set(key, id);
      }
      // Most requests are folded: answered in this turn, with no promise on the way.
      const folded = counter.hitFolded(id, timeWindow, max);
      if (folded !== null) return callback(null, storeAnswer(folded, now()));
      counter.hit(id, timeWindow, max).then(
        (window) => callback(null, storeAnswer(window, now())),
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
