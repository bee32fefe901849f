// Throughput of the threat-intelligence path: feed frames over a local WebSocket into the store,
// each one recorded, published and saved (under Node the records live in one preferences text).
import { setLogSink } from '../src/core/log';
import { preferencesSlot } from '../src/platform/preferences';
import { ThreatService } from '../src/services/threat_service';
import { FakePreferences } from '../src/testing/fake_preferences';
import { startLocalHttpServer, json } from '../src/testing/local_http_server';
import { startLocalWsServer, until } from '../src/testing/local_ws_server';
import { resetInstancesForTesting } from '../src/testing/reset';

const FRAMES = 5_000;

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const http = await startLocalHttpServer(json(200, { urls: [], contracts: [] }));
  const feed = await startLocalWsServer();
  const savedEnv = {
    VITE_SERVER_ORIGIN: process.env.VITE_SERVER_ORIGIN,
    VITE_WS_URL: process.env.VITE_WS_URL,
  };
  // Both endpoints and the preferences are in place before the store is first asked for and
  // initialized.
  process.env.VITE_SERVER_ORIGIN = http.origin;
  process.env.VITE_WS_URL = feed.url;
  const prefs = new FakePreferences();
  preferencesSlot.install(prefs);
  try {
    const store = ThreatService.instance;
    await store.initialize();
    // The loop below sends through `clients[0]`, which exists only once the store's socket has
    // connected.
    await until(() => feed.clients.length === 1, 'feed client');
    let seen = 0;
    // Listening starts before the first frame is sent, as the wait below needs the count to reach
    // exactly FRAMES.
    store.threatStream.listen(() => (seen += 1));

    const started = performance.now();
    // Even numbers make contract threats and odd ones phishing, 2,500 of each, and every id and
    // target is distinct. The loop never yields, so this process handles what it receives only
    // after all the frames have been handed to the socket.
    for (let i = 0; i < FRAMES; i++) {
      const data = {
        id: `t${i}`,
        type: i % 2 ? 'phishing' : 'contract',
        target: `https://h${i}.xyz/`,
      };
      feed.clients[0].socket.send(JSON.stringify({ type: 'newThreat', data }));
    }
    await until(() => seen === FRAMES, 'all threats recorded', 60_000);
    // The clock stops when the last threat has been published; the final flush is not part of the
    // figure.
    const ms = performance.now() - started;
    await store.flush();
    // Read after the flush, so pending saves are in the text. The length counts characters, which
    // equals bytes only for plain ASCII.
    const saved = (prefs.entries.get('storeRecords') as string).length;
    // For example, 250 ms for 5,000 frames prints 20000 threats/s and 50 µs each.
    console.log(
      `feed -> store: ${FRAMES} threats in ${ms.toFixed(0)} ms ` +
        `(${((FRAMES / ms) * 1000).toFixed(0)} threats/s, ${((ms * 1000) / FRAMES).toFixed(0)} µs each); ` +
        `blacklists ${store.urlBlacklist.size} URLs / ${store.contractBlacklist.size} contracts; ` +
        `stored records text ${(saved / 1024).toFixed(1)} KiB`,
    );
  } finally {
    resetInstancesForTesting();
    // The endpoints point at this run's servers only; the next benchmark sees the old values.
    for (const [name, value] of Object.entries(savedEnv)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await feed.close();
    await http.close();
    restoreLog();
  }
}
