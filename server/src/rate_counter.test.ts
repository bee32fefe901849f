/*
 * Runs the folding rate counter over an in-memory map that plays the database and counts
 * successful writes, so folded hits can be told from written ones. Servers built over one map
 * share its totals but hold their own pending hits until a flush, by timer or by hand, moves them
 * into the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOLD_WINDOW_MS, FoldedRateCounter, type WindowCount } from './rate_counter.js';

/** One database's counters, shared by every server built over it; counts every write. */
function sharedCounts() {
  const rows = new Map<string, number>();
  const state = { writes: 0, failNext: false };
  // The clock stands still, so all hits land in the window from 960,000 to 1,020,000 and rows need
  // no window start in their key. Advancing fake timers fires the flush without ending the window.
  const now = () => 1_000_000;
  const counter = {
    now,
    hit: async (key: string, windowMs: number, amount = 1): Promise<WindowCount> => {
      await Promise.resolve();
      // Throws before the row changes, so a failed write leaves no count behind; the flag clears
      // itself and the next write succeeds.
      if (state.failNext) {
        state.failNext = false;
        throw new Error('database unavailable');
      }
      state.writes += 1;
      const start = Math.floor(now() / windowMs) * windowMs;
      const count = (rows.get(key) ?? 0) + amount;
      rows.set(key, count);
      return { count, windowStart: start, resetsAt: start + windowMs };
    },
  };
  return { rows, state, server: () => new FoldedRateCounter(counter, () => undefined) };
}

async function allowed(counter: FoldedRateCounter, times: number, max: number) {
  let passed = 0;
  for (let i = 0; i < times; i += 1) {
    if ((await counter.hit('route:client', 60_000, max)).count <= max) passed += 1;
  }
  return passed;
}

describe('route limits folded over the database counter', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a small budget', 2],
    ['a budget of ten', 10],
    ['a large budget', 100],
  ])('one server lets exactly %s through', async (_name, max) => {
    const db = sharedCounts();
    expect(await allowed(db.server(), max + 5, max)).toBe(max);
  });

  it('writes hits far from the limit together, and nothing of a client already refused', async () => {
    vi.useFakeTimers();
    const db = sharedCounts();
    const server = db.server();
    expect(await allowed(server, 20, 100)).toBe(20);
    // All 20 stay within the folded share of 25, a quarter of 100.
    expect(db.state.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(FOLD_WINDOW_MS);
    expect(db.state.writes).toBe(1);
    expect(db.rows.get('route:client')).toBe(20);

    // Near the limit every hit is written; past it, none is.
    expect(await allowed(server, 100, 100)).toBe(80);
    const writesAtRefusal = db.state.writes;
    // The 101st hit was written and read back as 101, so the server now refuses from memory.
    expect(await allowed(server, 50, 100)).toBe(0);
    expect(db.state.writes).toBe(writesAtRefusal);
  });

  it('holds a budget shared by two servers within a quarter of it per other server', async () => {
    const db = sharedCounts();
    const [a, b] = [db.server(), db.server()];
    let passed = 0;
    for (let i = 0; i < 80; i += 1) passed += await allowed(i % 2 ? a : b, 1, 40);
    expect(passed).toBeGreaterThanOrEqual(40);
    // The budget of 40 plus a quarter of it, 10, for the one other server.
    expect(passed).toBeLessThanOrEqual(50);
    // Once both have written, the database holds every hit and both refuse.
    await Promise.all([a.flush(), b.flush()]);
    expect(await allowed(a, 1, 40)).toBe(0);
    expect(await allowed(b, 1, 40)).toBe(0);
  });

  it('keeps folded hits when a write fails, and writes them on close', async () => {
    const db = sharedCounts();
    const server = db.server();
    await allowed(server, 5, 100);
    db.state.failNext = true;
    // The failure is caught inside the flush, which puts the 5 hits back in pending.
    await server.flush();
    expect(db.rows.get('route:client')).toBeUndefined();
    await server.flush();
    expect(db.rows.get('route:client')).toBe(5);
  });
});
