/*
 * Runs the same checks against three record stores, so each must treat batches, deletions and keys
 * alike. Tests write through the first store a row opens and read through the second, so the
 * result can't come from the first one's own state, except in the fake's row. The import puts an
 * in-memory IndexedDB on the global object, which the real store then opens.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../testing/fake_preferences';
import { FakeRecordStore } from '../testing/fake_record_store';
import { IndexedDbRecordStore, PreferencesRecordStore, type RecordStore } from './record_store';

let databases = 0;

/** Each row opens a store, and a second one over the same place, as after a restart. */
const stores: [string, () => [RecordStore, () => RecordStore]][] = [
  [
    'IndexedDB',
    () => {
      // A new name per call (records-1, records-2) keeps one test's records out of the next, which
      // expects an empty store.
      const name = `records-${++databases}`;
      return [new IndexedDbRecordStore(name), () => new IndexedDbRecordStore(name)];
    },
  ],
  [
    'preferences (no IndexedDB)',
    () => {
      const prefs = new FakePreferences();
      return [
        new PreferencesRecordStore(() => prefs),
        () => new PreferencesRecordStore(() => prefs),
      ];
    },
  ],
  [
    'in-memory fake',
    () => {
      const fake = new FakeRecordStore();
      // Reopening returns the same object, since the fake's records are reached through it.
      return [fake, () => fake];
    },
  ],
];

/**
 * Stores promise no order, so entries are compared sorted by key.
 */
const sorted = (entries: Array<[string, unknown]>) =>
  [...entries].sort(([a], [b]) => a.localeCompare(b));

describe.each(stores)('records in %s', (_name, open) => {
  it('puts and deletes in batches and reads them back after reopening', async () => {
    const [store, reopen] = open();
    expect(await store.readAll()).toEqual([]);
    await store.write(
      new Map<string, unknown>([
        ['url|a.example', 1],
        ['url|b.example', 2],
        ['threat|1', { order: 3, threat: { id: 'x', target: 'a.example' } }],
      ]),
    );
    await store.write(
      new Map<string, unknown>([
        ['url|a.example', undefined],
        ['meta|m', true],
      ]),
    );
    // An empty batch must leave the records as they were.
    await store.write(new Map());
    expect(sorted(await reopen().readAll())).toEqual([
      ['meta|m', true],
      ['threat|1', { order: 3, threat: { id: 'x', target: 'a.example' } }],
      ['url|b.example', 2],
    ]);
  });

  it('holds keys with any text after the kind', async () => {
    const [store, reopen] = open();
    const odd = ['url|HTTPS://X.example/a|b', 'url|', 'allow|ünïcode.example'];
    await store.write(new Map(odd.map((key, i) => [key, i + 1])));
    expect(sorted(await reopen().readAll()).map(([key]) => key)).toEqual([...odd].sort());
  });
});

describe('the preferences fallback', () => {
  it('reports stored records that are not an object', async () => {
    // An array is valid JSON and has typeof 'object', so only the explicit array check rejects it.
    const prefs = new FakePreferences({ storeRecords: '[1,2]' });
    await expect(new PreferencesRecordStore(() => prefs).readAll()).rejects.toThrow(TypeError);
  });
});
