// The threat store's saves under a burst of feed threats, with 14k stored blocklist entries:
// how many complete rewrites of the stored state start, how many bytes they serialise and how
// long the main thread spends serialising. Beside it, the same threats one at a time, where
// every threat's save runs alone (as every save did before saves were folded together).
import { createRequire } from 'node:module';
import { setLogSink } from '../src/core/log';
import { Threat } from '../src/models/threat_model';
import { preferencesSlot, type Preferences } from '../src/platform/preferences';
import { ThreatService } from '../src/services/threat_service';
import { WebSocketService } from '../src/services/websocket_service';
import { startLocalHttpServer, json } from '../src/testing/local_http_server';
import { resetInstancesForTesting } from '../src/testing/reset';

const BURST = 100;
const shipped = createRequire(import.meta.url)('eth-phishing-detect/src/config.json') as {
  blacklist: string[];
  whitelist: string[];
};

/** Preferences that serialise every value to text, as the device and browser stores do. */
class SerialisingPreferences implements Preferences {
  readonly entries = new Map<string, string>();
  bytes = 0;
  serialisingMs = 0;

  private put(key: string, value: unknown): void {
    const started = performance.now();
    const text = JSON.stringify(value);
    this.serialisingMs += performance.now() - started;
    this.bytes += text.length;
    this.entries.set(key, text);
  }

  private get(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  async getString(key: string) {
    return this.get(key) as string | null;
  }
  async setString(key: string, value: string) {
    this.put(key, value);
  }
  async getStringList(key: string) {
    return this.get(key) as string[] | null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.put(key, value);
  }
  async getInt(key: string) {
    return this.get(key) as number | null;
  }
  async setInt(key: string, value: number) {
    this.put(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function feedThreat(i: number): Threat {
  return new Threat({
    id: `burst-${i}`,
    type: i % 2 ? 'url' : 'contract',
    severity: 'high',
    name: 'Reported',
    description: 'Confirmed by the community',
    target: i % 2 ? `https://burst${i}.example/` : `0x${i.toString(16).padStart(40, '0')}`,
    timestamp: new Date(),
  });
}

interface Figures {
  rewrites: number;
  megabytes: number;
  serialisingMs: number;
  mainThreadMs: number;
}

async function measure(oneAtATime: boolean): Promise<Figures> {
  const prefs = new SerialisingPreferences();
  preferencesSlot.install(prefs);
  const store = ThreatService.instance;
  await store.initialize();
  for (let i = 0; i < 20; i++) await settle();
  const rewrites = store.fullSaves;
  prefs.bytes = 0;
  prefs.serialisingMs = 0;
  let mainThreadMs = 0;
  for (let i = 0; i < BURST; i++) {
    const started = performance.now();
    WebSocketService.instance.threatStream.publish(feedThreat(i));
    mainThreadMs += performance.now() - started;
    if (oneAtATime) for (let turn = 0; turn < 20; turn++) await settle();
  }
  for (let turn = 0; turn < 50; turn++) await settle();
  const figures = {
    rewrites: store.fullSaves - rewrites,
    megabytes: prefs.bytes / 1e6,
    serialisingMs: prefs.serialisingMs,
    // The publishing itself, plus the serialising the saves did on the same thread.
    mainThreadMs: mainThreadMs + prefs.serialisingMs,
  };
  resetInstancesForTesting();
  return figures;
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const signatures = { urls: shipped.blacklist, contracts: [], allow: shipped.whitelist };
  const http = await startLocalHttpServer(json(200, signatures));
  const saved = {
    VITE_SERVER_ORIGIN: process.env.VITE_SERVER_ORIGIN,
    VITE_WS_URL: process.env.VITE_WS_URL,
  };
  process.env.VITE_SERVER_ORIGIN = http.origin;
  // Nothing listens there: the bench publishes into the feed's stream itself.
  process.env.VITE_WS_URL = 'ws://127.0.0.1:9/ws';
  try {
    const burst = await measure(false);
    const spaced = await measure(true);
    const entries = shipped.blacklist.length + shipped.whitelist.length;
    console.log(
      `store saves for ${BURST} feed threats, ${entries.toLocaleString('en-US')} stored entries`,
    );
    const row = (name: string, f: Figures) =>
      console.log(
        `  ${name.padEnd(34)} ${String(f.rewrites).padStart(3)} rewrites, ` +
          `${f.megabytes.toFixed(1)} MB serialised, main thread ${f.mainThreadMs.toFixed(1)} ms`,
      );
    row('burst (saves folded together)', burst);
    row('one at a time (every save alone)', spaced);
    console.log('  targets: at most 5 rewrites and 20 ms of main thread for the burst');
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await http.close();
    restoreLog();
  }
}
