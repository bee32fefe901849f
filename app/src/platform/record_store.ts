import { openDB, type IDBPDatabase } from 'idb';
import { createSlot } from '../core/slot';
import { preferencesSlot, type Preferences } from './preferences';

/**
 * A store of small records by key, written in batches: each batch lands whole or not at all,
 * so a change costs the records it touches, never a rewrite of everything held.
 */
export interface RecordStore {
  /** Every record held, in no particular order. */
  readAll(): Promise<Array<[string, unknown]>>;
  /** Puts each value under its key; a value of `undefined` deletes the key. One transaction. */
  write(changes: ReadonlyMap<string, unknown>): Promise<void>;
}

const DATABASE = 'tavorn-zelvar';
const RECORDS = 'records';

/** IndexedDB through `idb`, opened on first use. */
export class IndexedDbRecordStore implements RecordStore {
  private opened: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name = DATABASE) {}

  private database(): Promise<IDBPDatabase> {
    this.opened ??= openDB(this.name, 1, {
      upgrade: (db) => {
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      },
    });
    return this.opened;
  }

  async readAll(): Promise<Array<[string, unknown]>> {
    const db = await this.database();
    const tx = db.transaction(RECORDS, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return keys.map((key, i) => [String(key), values[i]]);
  }

  async write(changes: ReadonlyMap<string, unknown>): Promise<void> {
    if (changes.size === 0) return;
    const db = await this.database();
    const tx = db.transaction(RECORDS, 'readwrite');
    for (const [key, value] of changes) {
      if (value === undefined) void tx.store.delete(key);
      else void tx.store.put(value, key);
    }
    await tx.done;
  }
}

const FALLBACK_KEY = 'storeRecords';

/**
 * Where there is no IndexedDB (tools under Node): every record in one preferences entry. Each
 * batch rewrites that entry, so it suits the small stores such tools keep.
 */
export class PreferencesRecordStore implements RecordStore {
  constructor(private readonly preferences: () => Preferences = () => preferencesSlot.get()) {}

  async readAll(): Promise<Array<[string, unknown]>> {
    const text = await this.preferences().getString(FALLBACK_KEY);
    if (text === null) return [];
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('stored records are not a JSON object');
    }
    return Object.entries(decoded);
  }

  async write(changes: ReadonlyMap<string, unknown>): Promise<void> {
    if (changes.size === 0) return;
    const records = new Map(await this.readAll());
    for (const [key, value] of changes) {
      if (value === undefined) records.delete(key);
      else records.set(key, value);
    }
    await this.preferences().setString(FALLBACK_KEY, JSON.stringify(Object.fromEntries(records)));
  }
}

export const recordStoreSlot = createSlot<RecordStore>(() =>
  typeof globalThis.indexedDB === 'undefined'
    ? new PreferencesRecordStore()
    : new IndexedDbRecordStore(),
);
