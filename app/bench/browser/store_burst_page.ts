// Runs in Chromium for the store-saves benchmark: the threat store over the page's real
// IndexedDB (or a reference in its place), fed by a real WebSocket. Bundled by the benchmark.
import { openDB } from 'idb';
import { setLogSink } from '../../src/core/log';
import { recordStoreSlot, type RecordStore } from '../../src/platform/record_store';
import { SAVE_IDLE_MS } from '../../src/services/store/store_records';
import { ThreatService } from '../../src/services/threat_service';

export type Mode = 'records' | 'full-rewrite' | 'bare-put';

/** Passes batches on, keeping them to be sized once the timed part is over. */
class KeptBatches implements RecordStore {
  readonly batches: Array<ReadonlyMap<string, unknown>> = [];

  constructor(private readonly inner: RecordStore | undefined) {}

  readAll() {
    return this.inner?.readAll() ?? Promise.resolve([]);
  }

  write(changes: ReadonlyMap<string, unknown>) {
    this.batches.push(changes);
    return this.inner?.write(changes) ?? Promise.resolve();
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start(mode: Mode): Promise<void> {
  setLogSink(() => {});
  const real = recordStoreSlot.get();
  const kept = new KeptBatches(mode === 'records' ? real : undefined);
  recordStoreSlot.install(kept);
  const store = ThreatService.instance;
  await store.initialize();
  await settle(SAVE_IDLE_MS * 2);
  await store.flush();
  const startBatches = kept.batches.length;
  const startFull = store.fullSaves;
  let seen = 0;
  let bytes = 0;
  const bare =
    mode === 'bare-put'
      ? await openDB('bare-put', 1, {
          upgrade: (db) => db.createObjectStore('records'),
        })
      : undefined;
  let rewrites = 0;
  store.threatStream.listen((threat) => {
    seen += 1;
    if (mode === 'full-rewrite') {
      // What every feed threat cost before: each list and the recent threats rewritten whole.
      rewrites += 1;
      const texts = [
        JSON.stringify([...store.urlBlacklist]),
        JSON.stringify([...store.contractBlacklist]),
        JSON.stringify([...store.allowlist]),
        JSON.stringify(store.recentThreats.map((t) => t.toJson())),
      ];
      texts.forEach((text, i) => localStorage.setItem(`CapacitorStorage.k${i}`, text));
      bytes += texts.reduce((sum, text) => sum + text.length, 0);
    } else if (bare) {
      const tx = bare.transaction('records', 'readwrite');
      void tx.store.put(seen, `url|${threat.target}`);
      void tx.store.put({ order: seen, threat: threat.toJson() }, `threat|${seen}`);
      bytes += JSON.stringify(threat.toJson()).length + threat.target.length + 16;
    }
  });
  const page = window as unknown as Record<string, unknown>;
  page.benchSeen = () => seen;
  page.benchFinish = async () => {
    await settle(SAVE_IDLE_MS * 2);
    await store.flush();
    const batches = kept.batches.slice(startBatches);
    if (mode === 'records') {
      for (const batch of batches) {
        for (const [key, value] of batch)
          bytes += key.length + JSON.stringify(value ?? null).length;
      }
    }
    return {
      rewrites: mode === 'full-rewrite' ? rewrites : store.fullSaves - startFull,
      // Transactions or rewrites: what went to storage, however it was cut.
      writes: mode === 'records' ? batches.length : seen,
      bytes,
      held: store.urlBlacklist.size + store.allowlist.size,
    };
  };
}

(window as unknown as { benchStart: typeof start }).benchStart = start;
