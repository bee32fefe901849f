import type { RecordStore } from '../platform/record_store';

/** In-memory records; counts each batch written and the records it carried. */
export class FakeRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();
  /** The batches written, each as its keys. */
  readonly batches: string[][] = [];
  /** When set, every write fails with this error. */
  failWrites: Error | undefined;

  async readAll(): Promise<Array<[string, unknown]>> {
    return [...this.records].map(([key, value]) => [key, structuredClone(value)]);
  }

  async write(changes: ReadonlyMap<string, unknown>): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.batches.push([...changes.keys()]);
    for (const [key, value] of changes) {
      if (value === undefined) this.records.delete(key);
      else this.records.set(key, structuredClone(value));
    }
  }

  /** The keys held under one kind ("url", "threat", …). */
  keysOf(kind: string): string[] {
    return [...this.records.keys()].filter((key) => key.startsWith(`${kind}|`));
  }
}
