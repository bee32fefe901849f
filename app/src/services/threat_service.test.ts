/*
 * Drives `ThreatService` from outside and checks its getters, its lookup, the events on its
 * streams and what lands in storage. Input reaches it as answers of a local HTTP server, as
 * payloads published on the streams of `WebSocketService.instance` or sent over a socket, and as
 * entries placed in the fake stores before start-up. Responses, stubs and stored entries that
 * start-up should see must be in place before `started()`. Published items are handled in later
 * tasks, so tests wait with `settle()` or `until()`; list and threat records also need
 * `saveWindow()` or a hidden page. A restart means fresh instances over the same fake stores.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStats, ProtectionSettings, Threat, type ThreatType } from '../models/threat_model';
import { preferencesSlot } from '../platform/preferences';
import { pageLifecycleSlot } from '../platform/page_lifecycle';
import { recordStoreSlot } from '../platform/record_store';
import type { FakePreferences } from '../testing/fake_preferences';
import type { FakeRecordStore } from '../testing/fake_record_store';
import {
  json,
  startLocalHttpServer,
  unreachableOrigin,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { FakeWebSocketConnector } from '../testing/fake_websocket';
import { webSocketSlot } from '../platform/websocket';
import { startLocalWsServer, until } from '../testing/local_ws_server';
import { resetInstancesForTesting } from '../testing/reset';
import {
  enterStoreEnvironment,
  leaveStoreEnvironment,
  type StoreEnvironment,
} from '../testing/store_environment';
import { SAVE_IDLE_MS } from './store/store_records';
import { SEED_CONTRACT_BLACKLIST, SEED_URL_BLACKLIST, ThreatService } from './threat_service';
import { WebSocketService } from './websocket_service';

/**
 * The server and `deadFeed` are made once for the whole run, while the other four variables are
 * replaced before each test. Helpers such as `byOrder` read them at call time, so they see the
 * stores of the current test.
 */
let server: LocalHttpServer;
let environment: StoreEnvironment;
let prefs: FakePreferences;
let records: FakeRecordStore;
let logged: StoreEnvironment['logged'];
let deadFeed: string;

/** Lets pending promise chains (fake storage, unawaited saves, stream delivery) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  server = await startLocalHttpServer();
  // With a text pattern, `replace` changes the first match only: the leading `http` of the origin
  // becomes `ws`, and the rest of the address stays as it was.
  deadFeed = (await unreachableOrigin()).replace('http', 'ws') + '/ws';
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because the server outlives the test. Without this, a check such
  // as `toHaveLength(1)` would also count the requests of earlier tests.
  server.requests.length = 0;
  // A refused sync is the default, so a test that sets no answer sees only the seeds and what it
  // stored itself. A test that wants data replaces this before calling `started()`.
  server.respond(json(503));
  // The tests advance a fake clock, but `settle()` waits on `setImmediate`, which therefore has to
  // stay real. If it were faked too, `settle()` would hang until something moved the clock.
  environment = enterStoreEnvironment(server.origin, deadFeed);
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ prefs, records, logged } = environment);
});

afterEach(() => leaveStoreEnvironment(environment));

async function started(): Promise<ThreatService> {
  const store = ThreatService.instance;
  await store.initialize();
  return store;
}

/** A fresh store over the same storage, as after the page was closed and opened again. */
async function restarted(): Promise<ThreatService> {
  // Hiding the page makes the old store write its waiting changes without the idle delay, and
  // `settle()` lets that write finish. Resetting first could lose changes still waiting in memory.
  environment.page.hide();
  await settle();
  resetInstancesForTesting();
  // The same fakes go back in after the reset and before `started()`, so the new store reads
  // exactly what the old one wrote.
  preferencesSlot.install(prefs);
  recordStoreSlot.install(records);
  pageLifecycleSlot.install(environment.page);
  return started();
}

/** Lets the window in which changes gather pass, so the batch is written. */
const saveWindow = () => vi.advanceTimersByTimeAsync(SAVE_IDLE_MS);

/**
 * Each key is the kind, one separator character and the entry, so for "url" `slice(4)` leaves the
 * entry itself. The stored value is the entry's order number, which is why sorting by value gives
 * back the order of adding, whatever order the keys come in.
 */
const byOrder = (kind: string) =>
  records
    .keysOf(kind)
    .map((key) => [key.slice(kind.length + 1), records.records.get(key)] as const)
    .sort((a, b) => Number(a[1]) - Number(b[1]));

/** The stored entries of one list ("url", "contract", "allow"), in the order they were added. */
const storedList = (kind: string) => byOrder(kind).map(([entry]) => entry);

/** The stored recent threats, newest first. */
const storedThreats = () =>
  records
    .keysOf('threat')
    .map((key) => records.records.get(key) as { order: number; threat: { target: string } })
    .sort((a, b) => b.order - a.order)
    .map((record) => record.threat);

/**
 * The id falls back to the target, so two reports of one target share an id unless the caller
 * passes its own. The timestamp is the same for each threat built here; a test that depends on
 * time sets another through `copyWith`.
 */
function feedThreat(type: ThreatType, target: string, id = target): Threat {
  return new Threat({
    id,
    type,
    severity: 'high',
    name: 'Reported',
    description: '',
    target,
    timestamp: new Date(1_700_000_000_000),
  });
}

/**
 * Returns the array that the listener goes on filling, so it has to be called before the event of
 * interest and read after `settle()`. An array that stays empty then shows that nothing was
 * published.
 */
function collect<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

describe('first start', () => {
  it('holds only the seeds and is not connected when the server is unreachable', async () => {
    // Here the request itself fails, unlike the default 503, where the server does answer. The
    // stub must come before `started()`, as the first sync runs during initialisation.
    vi.stubEnv('VITE_SERVER_ORIGIN', await unreachableOrigin());
    const store = await started();
    expect([...store.urlBlacklist]).toEqual(SEED_URL_BLACKLIST);
    expect([...store.contractBlacklist]).toEqual(SEED_CONTRACT_BLACKLIST);
    expect(store.stats).toEqual(new AppStats({ urlsBlacklisted: 20, contractsBlacklisted: 8 }));
    expect(store.isInitialized).toBe(true);
    expect(logged.lines).toContain('[ThreatService] Loaded 20 URLs from cache');
  });

  it('seeds 20 distinct bare lower-case hosts with the expected top-level domains', () => {
    expect(new Set(SEED_URL_BLACKLIST).size).toBe(20);
    for (const host of SEED_URL_BLACKLIST) expect(host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    const byTld: Record<string, number> = {};
    for (const host of SEED_URL_BLACKLIST) {
      const tld = host.slice(host.lastIndexOf('.'));
      byTld[tld] = (byTld[tld] ?? 0) + 1;
    }
    // The slice keeps the dot, so "a.b.xyz" is counted under ".xyz". The counts add up to 20, the
    // size of the seed list, so changing a seed's ending means changing this table too.
    expect(byTld).toEqual({
      '.xyz': 9,
      '.site': 4,
      '.com': 3,
      '.click': 2,
      '.net': 1,
      '.online': 1,
    });
    const brands = ['metamask', 'walletconnect', 'opensea', 'uniswap', 'pancakeswap', 'binance'];
    const counts = brands.map((b) => SEED_URL_BLACKLIST.filter((h) => h.includes(b)).length);
    expect(counts).toEqual([3, 2, 2, 1, 1, 1]);
  });

  it('answers from its lists only: pattern matching is left to the scanners', async () => {
    const store = await started();
    // Mixed case, a subdomain and a path don't hide a listed host: the search climbs from the full
    // host to its parent, "metamask-wallet-verify.xyz", which is a seed. The next address merely
    // resembles a seed and gets no verdict.
    expect(store.lookup.urlVerdict('https://Login.MetaMask-Wallet-Verify.xyz/x')).toBe('blocked');
    expect(store.lookup.urlVerdict('METAMASK-login.XYZ')).toBeUndefined();
    // `toUpperCase` also turns the "0x" prefix into "0X". The lookup still matches because it
    // trims and lower-cases the whole address before using it as a key.
    expect(store.lookup.contractVerdict(SEED_CONTRACT_BLACKLIST[4].toUpperCase())).toBe('blocked');
  });

  it('runs start-up once for concurrent and later calls', async () => {
    const store = ThreatService.instance;
    // The second call is made while the first is still running, and the one below comes after both
    // are done. A single request shows that both cases share one start-up.
    await Promise.all([store.initialize(), store.initialize()]);
    await store.initialize();
    expect(server.requests).toHaveLength(1);
  });
});

describe('REST synchronisation', () => {
  it('adds URLs as received and contracts lower-cased, then records the sync', async () => {
    server.respond(json(200, { urls: ['HTTPS://Bad.XYZ/path', 'a.xyz'], contracts: ['0xABCdef'] }));
    const store = ThreatService.instance;
    const stats = collect(store.statsStream);
    await store.initialize();
    expect(server.requests[0].path).toBe('/api/signatures');
    expect(store.urlBlacklist.has('HTTPS://Bad.XYZ/path')).toBe(true);
    expect(store.contractBlacklist.has('0xabcdef')).toBe(true);
    await settle();
    // The payload is announced once, not once per entry. The counts include the seeds: 20 + 2 URLs
    // and 8 + 1 contracts.
    expect(stats).toHaveLength(1);
    expect(stats[0]).toMatchObject({
      urlsBlacklisted: 22,
      contractsBlacklisted: 9,
      isConnected: true,
    });
    expect(stats[0].lastSync).toBeInstanceOf(Date);
    // The sync time is stored as whole milliseconds, the same moment that was published. Start-up
    // rejects a stored value that isn't an integer, as the "yesterday" case below shows.
    expect(prefs.entries.get('lastSync')).toBe(stats[0].lastSync?.getTime());
    expect(logged.lines).toContain('[ThreatService] Synced 22 URLs, 9 contracts');
  });

  it('records a successful sync for an empty object', async () => {
    server.respond(json(200, {}));
    // Absent lists count as empty ones, so an answer without entries is still a completed sync and
    // sets the sync time.
    const store = await started();
    expect(store.stats).toMatchObject({ urlsBlacklisted: 20, isConnected: true });
    expect(store.stats.lastSync).toBeDefined();
  });

  it('logs a payload whose urls are not all texts', async () => {
    server.respond(json(200, { urls: ['ok.xyz', 7] }));
    const store = await started();
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Sync error: '))).toBe(true);
    expect(store.stats.lastSync).toBeUndefined();
  });

  it('synchronises again every 300 seconds', async () => {
    await started();
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300_000);
    // Moving the clock only triggers the request; it then travels over a real local connection, so
    // its arrival has to be polled for.
    await until(() => server.requests.length === 2, 'second sync');
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => server.requests.length === 3, 'third sync');
  });
});

describe('storage', () => {
  it('round-trips every key across a restart', async () => {
    server.respond(json(200, { urls: ['rest.xyz'], contracts: ['0xREST'] }));
    const first = await started();
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'https://Feed.site/'));
    await settle();
    const protection = new ProtectionSettings({ smsProtection: false, fileScanning: false });
    first.updateProtection(protection);
    await settle();
    const lastSync = first.stats.lastSync;
    const recent = first.recentThreats;

    // The second start gets no data from the server, so what it holds beyond the seeds must come
    // from storage.
    server.respond(json(503));
    const second = await restarted();
    expect([...second.urlBlacklist]).toEqual([...first.urlBlacklist]);
    expect([...second.contractBlacklist]).toEqual([...first.contractBlacklist]);
    expect(second.protectionSettings).toEqual(protection);
    expect(second.recentThreats).toEqual(recent);
    // The 22 URLs are the 20 seeds, "rest.xyz" from the server and "feed.site" from the feed. The
    // sync time is the one restored from storage, since the second sync failed.
    expect(second.stats).toEqual(
      new AppStats({ urlsBlacklisted: 22, contractsBlacklisted: 9, lastSync }),
    );
    // Seeds are not written to storage. A Set iterates in insertion order with the seeds first, so
    // cutting off that many entries leaves what should be stored, in the same order.
    expect(storedList('url')).toEqual([...first.urlBlacklist].slice(SEED_URL_BLACKLIST.length));
    // Protection settings stay in preferences as JSON text and are saved without the idle window,
    // so `settle()` was enough before the restart.
    expect(JSON.parse(prefs.entries.get('protection') as string)).toEqual(protection.toJson());
  });

  it('reads a stored partial protection object with the rest on', async () => {
    prefs.entries.set('protection', '{"callProtection":false}');
    const store = await started();
    expect(store.protectionSettings).toEqual(new ProtectionSettings({ callProtection: false }));
  });

  it.each([
    ['recent threats that are not JSON', 'recentThreats', '{oops'],
    ['a recent threat of the wrong shape', 'recentThreats', '[{"id":5}]'],
    ['recent threats that are not a list', 'recentThreats', '{}'],
    ['a last sync that is not an integer', 'lastSync', 'yesterday'],
  ])('keeps the counts equal to the sets after %s', async (_name, key, value) => {
    prefs.entries.set('urlBlacklist', ['cached.xyz', 'also-cached.site']);
    prefs.entries.set('contractBlacklist', ['0xcached']);
    prefs.entries.set('protection', '{"emailProtection":false}');
    prefs.entries.set(key, value);
    const store = await started();
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Load error: '))).toBe(true);
    // One unreadable value doesn't cost the lists or the settings: 20 + 2 URLs and 8 + 1 contracts
    // are still there. The counts must match the sets even though loading ended in an error.
    expect(store.stats).toMatchObject({ urlsBlacklisted: 22, contractsBlacklisted: 9 });
    expect(store.stats.urlsBlacklisted).toBe(store.urlBlacklist.size);
    expect(store.protectionSettings.emailProtection).toBe(false);
    expect(store.stats.lastSync).toBeUndefined();
  });

  it('stops at a corrupt blacklist, keeping the seeds', async () => {
    prefs.entries.set('urlBlacklist', 'not-a-list');
    const store = await started();
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Load error: '))).toBe(true);
    expect(store.stats).toMatchObject({ urlsBlacklisted: 20, contractsBlacklisted: 8 });
  });

  it('logs a failed save and carries on', async () => {
    const store = await started();
    // Set after start-up, so only the write below fails. The change still holds in memory, because
    // a failed save is logged and not undone.
    prefs.failWrites = new Error('disk full');
    store.updateProtection(new ProtectionSettings({ urlProtection: false }));
    await settle();
    expect(logged.lines).toContain('[ThreatService] Save error: Error: disk full');
    expect(store.protectionSettings.urlProtection).toBe(false);
  });
});

describe('threats from the feed', () => {
  it.each([
    ['HTTPS://EVIL-HOST.XYZ/', 'evil-host.xyz'],
    ['http://evil-host.xyz', 'evil-host.xyz'],
    ['https://x.site/login/', 'x.site/login'],
    ['https://x.site//', 'x.site/'],
    ['ftp://odd.xyz', 'ftp://odd.xyz'],
  ])('adds the url target %s as %s', async (target, entry) => {
    const store = await started();
    WebSocketService.instance.threatStream.publish(feedThreat('url', target));
    await settle();
    expect([...store.urlBlacklist].at(-1)).toBe(entry);
  });

  it('adds a host once whatever its spelling', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'HTTPS://EVIL.XYZ/', 'a'));
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'http://evil.xyz', 'b'));
    await settle();
    // Both spellings reduce to "evil.xyz", so the count goes from 20 to 21 and stays there.
    // Statistics are still published for each threat, and both reports stay among the recent ones,
    // newest first.
    expect(stats.map((s) => s.urlsBlacklisted)).toEqual([21, 21]);
    expect(store.recentThreats.map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('lower-cases contracts and records other kinds without touching the sets', async () => {
    const store = await started();
    const published = collect(store.threatStream);
    WebSocketService.instance.threatStream.publish(feedThreat('contract', '0xAbCdEf0123'));
    WebSocketService.instance.threatStream.publish(feedThreat('sms', '+15550001'));
    await settle();
    expect(store.contractBlacklist.has('0xabcdef0123')).toBe(true);
    expect(store.stats).toMatchObject({ urlsBlacklisted: 20, contractsBlacklisted: 9 });
    expect(published.map((t) => t.target)).toEqual(['0xAbCdEf0123', '+15550001']);
    await saveWindow();
    expect(storedThreats().map((t) => t.target)).toEqual(['+15550001', '0xAbCdEf0123']);
  });

  it('keeps the newest 100 threats', async () => {
    const store = await started();
    // One more than the limit: adding t101 pushes out t1, so t2 becomes the oldest threat held, in
    // memory and in storage.
    for (let i = 1; i <= 101; i++) {
      WebSocketService.instance.threatStream.publish(feedThreat('sms', `s${i}`, `t${i}`));
    }
    await settle();
    expect(store.recentThreats).toHaveLength(100);
    expect(store.recentThreats[0].id).toBe('t101');
    expect(store.recentThreats.at(-1)?.id).toBe('t2');
    await saveWindow();
    expect(storedThreats()).toHaveLength(100);
    expect(storedThreats()[0]).toMatchObject({ id: 't101' });
  });

  it('records a threat sent by a real feed server', async () => {
    const feedServer = await startLocalWsServer();
    vi.stubEnv('VITE_WS_URL', feedServer.url);
    const store = await started();
    await until(() => feedServer.clients.length === 1);
    // The frame has neither id nor timestamp and names the type "phishing", yet its target still
    // reaches the URL list in the reduced form "live.xyz".
    feedServer.clients[0].socket.send(
      JSON.stringify({
        type: 'newThreat',
        data: { type: 'phishing', target: 'https://Live.xyz/' },
      }),
    );
    await until(() => store.urlBlacklist.has('live.xyz'), 'threat recorded');
    resetInstancesForTesting();
    await feedServer.close();
  });
});

describe('resuming the feed', () => {
  // Gives one inner array per connection, holding only its resume requests, so other frames don't
  // disturb the comparison. `[[]]` means that one connection was opened and nothing was asked of
  // it.
  const resumes = (connector: FakeWebSocketConnector) =>
    connector.connections.map((c) => c.sent.filter((m) => m.includes('"resume"')));

  it('resumes after the newest held threat, on start and on every reconnection', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install(connector);
    const held = [feedThreat('url', 'old.xyz', 'a'), feedThreat('sms', 'newest', 'b')];
    // The second threat is one millisecond later than the first, so the expected `since` ends in
    // 1. The list is reversed before storing because stored recent threats run newest first.
    const stored = held.map((t, i) => t.copyWith({ timestamp: new Date(1_700_000_000_000 + i) }));
    prefs.entries.set('recentThreats', JSON.stringify(stored.reverse().map((t) => t.toJson())));
    await started();
    expect(resumes(connector)).toEqual([['{"type":"resume","since":1700000000001}']]);

    connector.connections[0].receive(
      JSON.stringify({
        type: 'newThreat',
        data: { id: 'c', type: 'url', target: 'late.xyz', timestamp: 1_700_000_050_000 },
      }),
    );
    // The new threat has to be recorded before the connection ends; otherwise the reconnection
    // would still ask from the older time.
    await settle();
    connector.connections[0].end();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(resumes(connector)[1]).toEqual(['{"type":"resume","since":1700000050000}']);
  });

  it('does not ask to resume while it holds no threats', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install(connector);
    await started();
    expect(connector.connections).toHaveLength(1);
    expect(resumes(connector)).toEqual([[]]);
  });
});

describe('sync payloads from the feed', () => {
  it('adds urls as received and contracts lower-cased, without moving the stored sync time', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    WebSocketService.instance.syncStream.publish({ urls: ['HTTP://A.xyz'], contracts: ['0xDEF'] });
    await settle();
    expect(store.urlBlacklist.has('HTTP://A.xyz')).toBe(true);
    expect(store.contractBlacklist.has('0xdef')).toBe(true);
    expect(stats).toHaveLength(1);
    expect(stats[0]).toMatchObject({ urlsBlacklisted: 21, contractsBlacklisted: 9 });
    expect(stats[0].lastSync).toBeInstanceOf(Date);
    // The start-up sync failed, so no sync time was stored before. Its absence shows that a feed
    // payload moves only the time held in memory.
    expect(prefs.entries.has('lastSync')).toBe(false);
    await saveWindow();
    expect(storedList('url')).toContain('HTTP://A.xyz');
  });

  it('publishes for an update payload, adding and storing nothing', async () => {
    const store = await started();
    // Flushes the writes left from start-up before the batches are counted. Otherwise the later
    // window would write them, and the unchanged count would prove nothing.
    await saveWindow();
    const written = records.batches.length;
    const stats = collect(store.statsStream);
    WebSocketService.instance.syncStream.publish({ type: 'urls', data: ['x.xyz'] });
    await settle();
    expect(stats).toHaveLength(1);
    expect(store.urlBlacklist.size).toBe(20);
    await saveWindow();
    expect(records.batches).toHaveLength(written);
  });

  it('drops a payload whose urls are not a list, logging it', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    // A string can be iterated too, so without a type check its single characters could be taken
    // for entries.
    WebSocketService.instance.syncStream.publish({ urls: 'x.xyz' });
    await settle();
    expect(stats).toEqual([]);
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Sync error: '))).toBe(true);
  });

  it('follows the feed connection state', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    WebSocketService.instance.connectionStream.publish(true);
    await settle();
    expect(stats.map((s) => s.isConnected)).toEqual([true]);
    expect(store.stats.urlsBlacklisted).toBe(20);
  });
});

describe('allowlist and lookup', () => {
  it('takes the allowlist from the signatures, keeps it across a restart and lets it win', async () => {
    server.respond(
      json(200, { urls: ['Evil.example', 'ok.example'], contracts: [], allow: ['ok.example'] }),
    );
    const first = await started();
    expect(first.lookup.urlVerdict('https://login.evil.example/')).toBe('blocked');
    expect(first.lookup.urlVerdict('https://www.ok.example/')).toBe('allowed');
    await saveWindow();
    expect(storedList('allow')).toEqual(['ok.example']);
    server.respond(json(503));
    const second = await restarted();
    expect([...second.allowlist]).toEqual(['ok.example']);
    expect(second.lookup.urlVerdict('ok.example')).toBe('allowed');
  });

  it('drops an entry moderators cleared, in every form it was stored, and keeps it allowed', async () => {
    server.respond(
      json(200, {
        urls: ['HTTPS://Cleared.example/', 'cleared.example', 'kept.example'],
        contracts: ['0xAB00000000000000000000000000000000000000'],
      }),
    );
    const store = await started();
    const feed = WebSocketService.instance.syncStream;
    feed.publish({ type: 'allow', data: { type: 'url', target: 'cleared.example' } });
    feed.publish({
      type: 'allow',
      data: { type: 'contract', target: '0xab00000000000000000000000000000000000000' },
    });
    // An entry without a target is logged as malformed and must not disturb the two valid ones
    // published before it.
    feed.publish({ type: 'allow', data: { type: 'url' } });
    await settle();
    // Both stored spellings have to go, not just the one equal to the cleared target. A spelling
    // left in the set would also stay in storage and be loaded again at the next start.
    expect([...store.urlBlacklist].filter((u) => u.toLowerCase().includes('cleared'))).toEqual([]);
    expect(store.lookup.urlVerdict('https://login.cleared.example/')).toBe('allowed');
    expect(store.lookup.urlVerdict('kept.example')).toBe('blocked');
    expect(store.lookup.contractVerdict('0xAB00000000000000000000000000000000000000')).toBe(
      'allowed',
    );
    await saveWindow();
    expect(storedList('allow')).toEqual([
      'cleared.example',
      '0xab00000000000000000000000000000000000000',
    ]);
    expect(storedList('url')).toEqual(['kept.example']);
    expect(logged.lines.some((l) => l.includes('malformed entry'))).toBe(true);
  });

  it('makes a feed threat visible to the lookup at once', async () => {
    const store = await started();
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'https://Fresh.example/'));
    await settle();
    expect(store.lookup.urlVerdict('a.fresh.example')).toBe('blocked');
  });
});

describe('saves that scale with the change', () => {
  /** Feed threats each in a task of its own, as frames off a socket arrive. */
  async function separateTasks(count: number, target: (i: number) => string): Promise<void> {
    for (let i = 0; i < count; i++) {
      WebSocketService.instance.threatStream.publish(feedThreat('url', target(i), `t${i}`));
      // Waiting after each threat keeps them in separate tasks, so a single batch is owed to the
      // idle window and not to everything being published together.
      await settle();
    }
  }

  it('writes a burst of feed threats as one batch of only the new records', async () => {
    server.respond(json(200, { urls: ['listed.example'], contracts: [] }));
    const store = await started();
    await saveWindow();
    const written = records.batches.length;
    await separateTasks(50, (i) => `burst${i}.example`);
    expect(records.batches).toHaveLength(written);
    await saveWindow();
    // Each threat writes two records, its host and the threat itself, so 50 threats make one batch
    // of 100 keys. "listed.example" was written before the count was taken and isn't written
    // again.
    expect(records.batches.slice(written).map((keys) => keys.length)).toEqual([100]);
    expect(store.fullSaves).toBe(1);
    expect(storedList('url')).toEqual([
      'listed.example',
      ...Array.from({ length: 50 }, (_, i) => `burst${i}.example`),
    ]);
    expect(storedThreats()).toHaveLength(50);
    expect(storedThreats()[0]).toMatchObject({ id: 't49' });
  });

  it('drops the record of a threat pushed out of the newest 100', async () => {
    await started();
    await separateTasks(100, (i) => `old${i}.example`);
    await saveWindow();
    const written = records.batches.length;
    await separateTasks(1, () => 'new.example');
    await saveWindow();
    // The new threat, its host and the deletion of the oldest threat: nothing else.
    expect(records.batches.slice(written).map((keys) => keys.length)).toEqual([3]);
    expect(storedThreats()).toHaveLength(100);
    // The list was full with old0 to old99. The new threat displaces old0, which makes old1 the
    // oldest one stored.
    expect(storedThreats().at(-1)).toMatchObject({ target: 'old1.example' });
  });

  it('writes what waits at once when the page is hidden, and keeps it across a restart', async () => {
    await started();
    await saveWindow();
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'closing.example'));
    await settle();
    // The threat has been recorded but its idle window hasn't passed, so nothing is stored yet.
    // This makes the check after `hide()` meaningful: hiding alone causes the write.
    expect(storedList('url')).toEqual([]);
    environment.page.hide();
    await settle();
    expect(storedList('url')).toEqual(['closing.example']);
    const second = await restarted();
    expect(second.urlBlacklist.has('closing.example')).toBe(true);
    expect(second.recentThreats.map((t) => t.target)).toEqual(['closing.example']);
  });

  it('keeps the changes of a failed batch for the next one', async () => {
    await started();
    await saveWindow();
    records.failWrites = new Error('quota');
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'first.example'));
    await settle();
    await saveWindow();
    expect(logged.lines).toContain('[ThreatService] Save error: Error: quota');
    records.failWrites = undefined;
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'second.example'));
    await settle();
    // This window has to write both hosts: the one whose batch failed was kept, and it still sorts
    // before the later one.
    await saveWindow();
    expect(storedList('url')).toEqual(['first.example', 'second.example']);
  });
});

describe('moving from the one-text-per-list layout', () => {
  const legacy = () => {
    // The middle entry is also a seed, so it isn't expected among the moved records, and only the
    // two old hosts add to the list.
    prefs.entries.set('urlBlacklist', ['old-a.example', 'metamask-wallet-verify.xyz', 'old-b.xyz']);
    prefs.entries.set('contractBlacklist', ['0xold']);
    prefs.entries.set('allowlist', ['fine.example']);
    const threats = [feedThreat('url', 'old-b.xyz', 'n'), feedThreat('sms', '+1555', 'o')];
    prefs.entries.set('recentThreats', JSON.stringify(threats.map((t) => t.toJson())));
    prefs.entries.set('protection', '{"smsProtection":false}');
    prefs.entries.set('lastSync', 1_700_000_000_000);
  };

  it('moves the stored lists and threats into records once, then drops the old texts', async () => {
    legacy();
    const first = await started();
    // The move is a full save that is finished when `started()` returns, hence no `saveWindow()`
    // here. The next start reads the records and does no full save.
    expect(first.fullSaves).toBe(1);
    expect(storedList('url')).toEqual(['old-a.example', 'old-b.xyz']);
    expect(storedList('contract')).toEqual(['0xold']);
    expect(storedList('allow')).toEqual(['fine.example']);
    expect(storedThreats().map((t) => t.target)).toEqual(['old-b.xyz', '+1555']);
    expect([...prefs.entries.keys()].sort()).toEqual(['lastSync', 'protection']);

    // Stale texts written back by an older copy of the app are not merged a second time.
    prefs.entries.set('urlBlacklist', ['stale.example']);
    const second = await restarted();
    expect(second.fullSaves).toBe(0);
    expect(second.urlBlacklist.has('stale.example')).toBe(false);
    expect([...second.urlBlacklist].slice(20)).toEqual(['old-a.example', 'old-b.xyz']);
    expect(second.recentThreats.map((t) => t.id)).toEqual(['n', 'o']);
    expect(second.protectionSettings.smsProtection).toBe(false);
    expect(second.stats.lastSync).toEqual(new Date(1_700_000_000_000));
  });

  it('leaves the old texts in place when a corrupt one stops the move, and tries again', async () => {
    legacy();
    prefs.entries.set('recentThreats', '{oops');
    await started();
    await saveWindow();
    // The old texts are removed only once the whole move succeeds. The lists are already in
    // records by now, so the next attempt merges the same entries again, which adds no duplicates.
    expect(prefs.entries.has('urlBlacklist')).toBe(true);
    expect(storedList('url')).toEqual(['old-a.example', 'old-b.xyz']);
    prefs.entries.set('recentThreats', '[]');
    const second = await restarted();
    expect([...second.urlBlacklist].slice(20)).toEqual(['old-a.example', 'old-b.xyz']);
    expect(prefs.entries.has('urlBlacklist')).toBe(false);
  });
});
