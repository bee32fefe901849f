/*
 * Checks that the lists cache serves the seed until synced lists are stored, then switches to
 * those. One cache over an in-memory store goes through both stages, so the order of the steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, type SyncedLists } from '../state_keys';
import { MemoryStore } from '../testing/fake_browser';
import { listsCache } from './lists_in_force';

describe('the lists in force', () => {
  it('are the seed lists until a sync, then the synced ones, rebuilt once per version', async () => {
    const store = new MemoryStore();
    let seedLoads = 0;
    const cache = listsCache(store, () => {
      seedLoads += 1;
      return Promise.resolve({ block: ['seed-phish.test'], allow: [] });
    });
    const before = await cache.current();
    expect(before.index.urlVerdict('seed-phish.test')).toBe('blocked');
    expect(before.receivedAt).toBeNull();
    // Compares identity, not equality: the same object and a single seed load show that nothing
    // was rebuilt.
    expect(await cache.current()).toBe(before);
    expect(seedLoads).toBe(1);

    const synced: SyncedLists = {
      server: 'http://s',
      etag: '"1"',
      block: ['server-phish.test', 'other.test'],
      allow: ['seed-phish.test'],
      receivedAt: 42,
    };
    // The version goes from null to 42, which triggers the rebuild. Size 2 counts the blocked
    // hosts, not the allowed one.
    await store.set({ [KEYS.lists]: synced });
    const after = await cache.current();
    expect(after).toMatchObject({ size: 2, receivedAt: 42 });
    expect(after.index.urlVerdict('server-phish.test')).toBe('blocked');
    expect(after.index.urlVerdict('seed-phish.test')).toBe('allowed');
    expect(await cache.current()).toBe(after);
  });
});
