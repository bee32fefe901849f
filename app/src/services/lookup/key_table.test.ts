/*
 * Checks `KeyTable` against a `Map` given the same seeded puts and removals, then checks the ends
 * of the key range and clearing.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { KeyTable } from './key_table';

describe('the key table', () => {
  it('agrees with a Map through a long run of puts and removals over crowded keys', () => {
    const random = seededRandom(7);
    const table = new KeyTable<string>();
    const model = new Map<number, string>();
    // Keys that share their low bits pile up in the same probe runs.
    const keyOf = () => (Math.floor(random() * 3_000) << 10) | 5;
    for (let step = 0; step < 60_000; step++) {
      const key = keyOf();
      if (random() < 0.6) {
        table.set(key, `v${step}`);
        model.set(key, `v${step}`);
      } else {
        table.delete(key);
        model.delete(key);
      }
    }
    // Visits all 3,000 keys the run can draw, so removed keys must read undefined too.
    for (let key = 5; key < 3_000 << 10; key += 1 << 10) {
      expect(table.get(key)).toBe(model.get(key));
    }
    expect(table.get(0)).toBeUndefined();
  });

  it('holds the largest key a level can have, and forgets everything on clear', () => {
    const table = new KeyTable<number>();
    // Slots store key + 1: 0x3fffffff becomes 0x40000000, still positive in an `Int32Array`, and 0
    // becomes 1, distinct from the empty mark 0.
    table.set(0x3fffffff, 1);
    table.set(0, 2);
    expect([table.get(0x3fffffff), table.get(0)]).toEqual([1, 2]);
    table.clear();
    expect([table.get(0x3fffffff), table.get(0)]).toEqual([undefined, undefined]);
  });
});
