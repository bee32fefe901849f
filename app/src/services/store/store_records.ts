import { log } from '../../core/log';
import type { PageLifecycle } from '../../platform/page_lifecycle';
import type { RecordStore } from '../../platform/record_store';

/** Changes are gathered this long after the first, then written as one batch. */
export const SAVE_IDLE_MS = 200;

export type ListKind = 'url' | 'contract' | 'allow';
const LIST_KINDS: readonly ListKind[] = ['url', 'contract', 'allow'];

/** Marks a store whose entries from the older one-text-per-list layout have been moved over. */
const MIGRATED_KEY = 'meta|migrated';

const keyOf = (kind: string, name: string) => `${kind}|${name}`;

interface ThreatRecord {
  readonly order: number;
  readonly threat: unknown;
}

export interface LoadedRecords {
  /** Each list's entries in the order they were added. */
  readonly lists: Record<ListKind, string[]>;
  /** The stored threats as JSON, newest first. */
  readonly threats: unknown[];
  readonly migrated: boolean;
}

const isThreatRecord = (value: unknown): value is ThreatRecord =>
  typeof value === 'object' && value !== null && typeof (value as ThreatRecord).order === 'number';

/**
 * The threat store's records: one per list entry and one per recent threat, so a change writes
 * only what it touches. Changes wait out a short window and are written together; a page about
 * to be hidden or closed writes what waits at once.
 */
export class StoreRecords {
  private pending = new Map<string, unknown>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private order = 0;
  /** The keys of the held threats, newest first. */
  private threatKeys: string[] = [];
  private stopWatchingPage: (() => void) | undefined;
  private _batches = 0;
  private held: RecordStore | undefined;

  constructor(
    private readonly store: () => RecordStore,
    private readonly page: () => PageLifecycle,
  ) {}

  /** Whether changes wait for a batch, including those of a batch that failed. */
  get waiting(): boolean {
    return this.pending.size > 0;
  }

  /** How many batches have been written. */
  get batches(): number {
    return this._batches;
  }

  /** The store read first, kept: a batch still waiting at a restart lands where it belongs. */
  private target(): RecordStore {
    return (this.held ??= this.store());
  }

  async load(): Promise<LoadedRecords> {
    const lists: Record<ListKind, [number, string][]> = { url: [], contract: [], allow: [] };
    const threats: [number, string, unknown][] = [];
    let migrated = false;
    for (const [key, value] of await this.target().readAll()) {
      const bar = key.indexOf('|');
      const kind = key.slice(0, bar);
      const name = key.slice(bar + 1);
      if (key === MIGRATED_KEY) migrated = true;
      else if (kind === 'threat' && isThreatRecord(value)) {
        threats.push([value.order, key, value.threat]);
      } else if ((LIST_KINDS as string[]).includes(kind) && typeof value === 'number') {
        lists[kind as ListKind].push([value, name]);
      } else continue;
      this.order = Math.max(this.order, isThreatRecord(value) ? value.order : Number(value) || 0);
    }
    const inOrder = (entries: [number, string][]) =>
      entries.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
    threats.sort((a, b) => b[0] - a[0]);
    this.threatKeys = threats.map(([, key]) => key);
    return {
      lists: {
        url: inOrder(lists.url),
        contract: inOrder(lists.contract),
        allow: inOrder(lists.allow),
      },
      threats: threats.map(([, , threat]) => threat),
      migrated,
    };
  }

  addEntry(kind: ListKind, name: string): void {
    this.change(keyOf(kind, name), ++this.order);
  }

  removeEntry(kind: ListKind, name: string): void {
    this.change(keyOf(kind, name), undefined);
  }

  /** Records a threat as the newest held; the oldest beyond `keep` is dropped. */
  addThreat(threat: unknown, keep: number): void {
    const order = ++this.order;
    const key = keyOf('threat', order.toString(36).padStart(8, '0'));
    this.threatKeys.unshift(key);
    this.change(key, { order, threat } satisfies ThreatRecord);
    while (this.threatKeys.length > keep) this.change(this.threatKeys.pop()!, undefined);
  }

  markMigrated(): void {
    this.change(MIGRATED_KEY, true);
  }

  private change(key: string, value: unknown): void {
    this.pending.set(key, value);
    this.stopWatchingPage ??= this.page().onHide(() => void this.flush());
    this.timer ??= setTimeout(() => void this.flush(), SAVE_IDLE_MS);
  }

  /** Writes what waits now; resolves once it and every earlier batch have landed. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size > 0) {
      const batch = this.pending;
      this.pending = new Map();
      this.writing = this.writing.then(() => this.write(batch));
    }
    return this.writing;
  }

  private async write(batch: Map<string, unknown>): Promise<void> {
    try {
      this._batches += 1;
      await this.target().write(batch);
    } catch (error) {
      log(`[ThreatService] Save error: ${String(error)}`);
      // Kept for the next batch, unless changed again since.
      for (const [key, value] of batch) if (!this.pending.has(key)) this.pending.set(key, value);
    }
  }

  /** Stops the timer and the page watch; what waits is written first. */
  dispose(): Promise<void> {
    const written = this.flush();
    this.stopWatchingPage?.();
    this.stopWatchingPage = undefined;
    return written;
  }
}
