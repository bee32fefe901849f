/*
 * Drives RegistrySync one pass at a time over a migrated database, with an in-memory registry in
 * place of the chain. Every test goes through setUp, which queues the given items and returns the
 * outbox, the fake chain, the sync and a reader for the stored rows. Sync and queue share one
 * hand-moved clock, so back-offs elapse only when a test changes `time`. The assertions compare
 * what the fake recorded as sent with what the rows say, since an item can become done without any
 * send.
 */
import { REGISTRY_STATUS } from '@tavorn-zelvar/protocol/registry';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import type { ChainAction } from '../db/schema.js';
import { ChainOutbox, enqueueChainAction } from './chain_outbox.js';
import { RegistrySync, type RegistryChain } from './registry_sync.js';

/**
 * No test calls start, so pollMs never comes into play. The low retryMaxMs lets the back-off reach
 * its cap on the fifth failure: 100 * 2 ** 4 is 1600, held at 1000.
 */
const TIMINGS = { pollMs: 1_000, retryBaseMs: 100, retryMaxMs: 1_000, leaseMs: 5_000 };

/** A registry in memory: statuses by target, every send recorded, faults on demand. */
class FakeRegistry implements RegistryChain {
  readonly status = new Map<string, number>();
  readonly sent: string[] = [];
  unreadable = false;
  refuses = new Set<string>();
  /** Each send waits this long, so that two senders overlap. */
  sendDelayMs = 0;

  async statusOf(target: string): Promise<number> {
    if (this.unreadable) throw new Error('fetch failed: ECONNREFUSED');
    return this.status.get(target) ?? REGISTRY_STATUS.none;
  }

  async send(action: ChainAction, target: string): Promise<string> {
    // The wait comes before the send is recorded, so two passes that both got this far would both
    // leave an entry in `sent`.
    if (this.sendDelayMs > 0) await new Promise((r) => setTimeout(r, this.sendDelayMs));
    if (this.refuses.has(target)) throw new Error('execution reverted: Registry: something');
    this.sent.push(`${action} ${target}`);
    this.status.set(
      target,
      action === 'confirm' ? REGISTRY_STATUS.confirmed : REGISTRY_STATUS.cleared,
    );
    // The hash is the running count of sends in hex, so its last digit tells which send an item
    // got.
    return `0x${this.sent.length.toString(16).padStart(64, '0')}`;
  }
}

describe('the registry sync', () => {
  let database: DatabaseHandle;
  // `now` reads this variable on every call, so assigning to it moves the clock for a sync already
  // built.
  let time = 1_000_000;
  const now = () => time;
  afterEach(() => database?.close());

  async function setUp(...items: [ChainAction, string][]) {
    database = await openDatabase({});
    await migrateToLatest(database);
    // Awaited one by one so that ids follow the argument order, which is the order a pass works
    // in.
    for (const [action, target] of items)
      await enqueueChainAction(database.db, action, target, now());
    const outbox = new ChainOutbox(database.db);
    const chain = new FakeRegistry();
    const logged: string[] = [];
    const sync = new RegistrySync(outbox, chain, now, TIMINGS, (line) => logged.push(line));
    // The outbox lists newest first; reversing restores the order of queueing.
    const items_ = async () =>
      (await outbox.list(undefined, 100)).reverse().map((item) => ({
        action: item.action,
        target: item.target,
        status: item.status,
        attempts: item.attempts,
        txHash: item.txHash,
      }));
    return { outbox, chain, sync, logged, items: items_ };
  }

  it('lands each item once, in order, and marks it done with its transaction', async () => {
    const { chain, sync, items } = await setUp(['confirm', 'a.example'], ['clear', 'b.example']);
    await sync.runOnce();
    await sync.runOnce();
    expect(chain.sent).toEqual(['confirm a.example', 'clear b.example']);
    expect((await items()).map((i) => [i.status, i.attempts, i.txHash?.slice(-1)])).toEqual([
      ['done', 1, '1'],
      ['done', 1, '2'],
    ]);
  });

  it.each([
    ['confirm', REGISTRY_STATUS.confirmed],
    ['clear', REGISTRY_STATUS.cleared],
  ] as const)(
    'marks a %s the chain already shows done without sending it again',
    async (action, shown) => {
      const { chain, sync, items } = await setUp([action, 'a.example']);
      // The claim comes before the status read, so the item still counts one attempt, while its
      // hash stays null because nothing was sent.
      chain.status.set('a.example', shown);
      await sync.runOnce();
      expect(chain.sent).toEqual([]);
      expect(await items()).toEqual([
        { action, target: 'a.example', status: 'done', attempts: 1, txHash: null },
      ]);
    },
  );

  it('waits out a chain it cannot read, longer each time, then lands everything', async () => {
    const { outbox, chain, sync, items, logged } = await setUp(
      ['confirm', 'a.example'],
      ['confirm', 'b.example'],
    );
    chain.unreadable = true;
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      await sync.runOnce();
      const [first] = await outbox.pending(1);
      waits.push(first.nextAttemptAt - time);
      // Lands exactly on the due time, which already counts as due: both the pause and the item
      // check hold back only while the clock is earlier.
      time = first.nextAttemptAt;
    }
    // Doubling from the base, held at the most; the pass ends at the first unreadable answer.
    expect(waits).toEqual([100, 200, 400, 800, 1_000, 1_000]);
    const [a, b] = await outbox.list(undefined, 10).then((all) => all.reverse());
    expect([a.attempts, a.lastError]).toEqual([6, 'fetch failed: ECONNREFUSED']);
    // The failed read of the first item ended each pass before the second was claimed.
    expect(b.attempts).toBe(0);
    // Only an item's first failure is logged, so six failures leave one line.
    expect(logged).toHaveLength(1);

    chain.unreadable = false;
    await sync.runOnce();
    expect(chain.sent).toEqual(['confirm a.example', 'confirm b.example']);
    expect((await items()).map((i) => i.status)).toEqual(['done', 'done']);
  });

  it('holds a target’s later items behind a failing one, not other targets’', async () => {
    const { chain, sync, items } = await setUp(
      ['confirm', 'a.example'],
      ['clear', 'a.example'],
      ['confirm', 'b.example'],
    );
    chain.refuses.add('a.example');
    // The refused confirm puts its target among the waiting ones, so the clear behind it is
    // skipped unclaimed and keeps 0 attempts.
    await sync.runOnce();
    expect(chain.sent).toEqual(['confirm b.example']);
    // Still due later: trying again before the back-off is over sends nothing.
    await sync.runOnce();
    expect((await items()).map((i) => [i.action, i.target, i.status, i.attempts])).toEqual([
      ['confirm', 'a.example', 'pending', 1],
      ['clear', 'a.example', 'pending', 0],
      ['confirm', 'b.example', 'done', 1],
    ]);

    chain.refuses.clear();
    // One base wait makes the confirm due again. After it lands the chain shows confirmed, not
    // cleared, so the clear still has to be sent.
    time += 100;
    await sync.runOnce();
    await sync.runOnce();
    expect(chain.sent).toEqual(['confirm b.example', 'confirm a.example', 'clear a.example']);
  });

  it('sends an item once when two servers share the outbox', async () => {
    const { outbox, chain, sync, items } = await setUp(
      ['confirm', 'a.example'],
      ['confirm', 'b.example'],
    );
    chain.sendDelayMs = 20;
    const other = new RegistrySync(outbox, chain, now, TIMINGS, () => undefined);
    // Calling runOnce directly skips the guard in kick, so even passes of one sync overlap. A
    // claim succeeds only while attempts and due time are as read, so one pass wins each item.
    await Promise.all([sync.runOnce(), other.runOnce(), sync.runOnce(), other.runOnce()]);
    // Sorted because a pass that loses the first item moves on and may send the second before the
    // first lands.
    expect([...chain.sent].sort()).toEqual(['confirm a.example', 'confirm b.example']);
    expect((await items()).map((i) => [i.status, i.attempts])).toEqual([
      ['done', 1],
      ['done', 1],
    ]);
  });
});
