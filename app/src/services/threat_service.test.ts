/*
 * Exercises the threat store from start-up to storage, using a local HTTP server for signatures
 * and an in-memory preferences object that can be inspected directly. Before each test the server
 * is set to answer 503 and the feed address leads nowhere, so a store begins with its seeds unless
 * the test arranges more. Responses, stored entries and connectors have to be in place before the
 * store starts, because start-up loads, synchronises and connects in one go. Most feed events are
 * published straight into the socket service's streams, and tests let pending work run before they
 * look at the results.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStats, ProtectionSettings, Threat, type ThreatType } from '../models/threat_model';
import { preferencesSlot } from '../platform/preferences';
import type { FakePreferences } from '../testing/fake_preferences';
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
import { SEED_CONTRACT_BLACKLIST, SEED_URL_BLACKLIST, ThreatService } from './threat_service';
import { WebSocketService } from './websocket_service';

/**
 * Shared by the whole suite, so its request log and its response have to be reset before each
 * test.
 */
let server: LocalHttpServer;
let environment: StoreEnvironment;
let prefs: FakePreferences;
let logged: StoreEnvironment['logged'];
let deadFeed: string;

/** Lets pending promise chains (fake storage, unawaited saves, stream delivery) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  server = await startLocalHttpServer();
  deadFeed = (await unreachableOrigin()).replace('http', 'ws') + '/ws';
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because tests count requests from zero on the same server object.
  server.requests.length = 0;
  // With a 503 the start-up sync returns no signatures, so counts stay at 20 URLs and 8 contracts
  // until a test sets another response.
  server.respond(json(503));
  environment = enterStoreEnvironment(server.origin, deadFeed);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ prefs, logged } = environment);
});

afterEach(() => leaveStoreEnvironment(environment));

/**
 * Resolves once loading, the first REST sync and the feed connection attempt are over, so whatever
 * the server should answer has to be set before this call.
 */
async function started(): Promise<ThreatService> {
  const store = ThreatService.instance;
  await store.initialize();
  return store;
}

/** A fresh store over the same storage, as after a restart. */
async function restarted(): Promise<ThreatService> {
  // Drops the current singleton first, so that the next access builds a new store. The same
  // preferences object is then installed again before start-up, because the store asks the slot
  // for it while loading.
  resetInstancesForTesting();
  preferencesSlot.install(prefs);
  return started();
}

/**
 * The id defaults to the target, so two threats with one target need explicit ids to be told
 * apart. The timestamp is fixed, and tests that depend on time order have to override it.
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
 * Returns the array at once and fills it as values arrive. Call it before the action under test,
 * and let delivery run before reading the result.
 */
function collect<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

describe('first start', () => {
  it('holds only the seeds and is not connected when the server is unreachable', async () => {
    // Replaces the answering server with an address that cannot be reached, which covers a failed
    // request and not just an error status.
    vi.stubEnv('VITE_SERVER_ORIGIN', await unreachableOrigin());
    const store = await started();
    expect([...store.urlBlacklist]).toEqual(SEED_URL_BLACKLIST);
    expect([...store.contractBlacklist]).toEqual(SEED_CONTRACT_BLACKLIST);
    expect(store.stats).toEqual(new AppStats({ urlsBlacklisted: 20, contractsBlacklisted: 8 }));
    expect(store.isInitialized).toBe(true);
    // The logged number is the size of the set after loading, so the seeds are counted even though
    // storage was empty.
    expect(logged.lines).toContain('[ThreatService] Loaded 20 URLs from cache');
  });

  it('seeds 20 distinct bare lower-case hosts with the expected top-level domains', () => {
    // A duplicate seed would shrink the set below 20 and break the counts that many other tests
    // build on.
    expect(new Set(SEED_URL_BLACKLIST).size).toBe(20);
    for (const host of SEED_URL_BLACKLIST) expect(host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    const byTld: Record<string, number> = {};
    for (const host of SEED_URL_BLACKLIST) {
      // Cuts from the last dot and keeps it, so "metamask-wallet-verify.xyz" is tallied under
      // ".xyz". The expected tallies add up to 9 + 4 + 3 + 2 + 1 + 1 = 20.
      const tld = host.slice(host.lastIndexOf('.'));
      byTld[tld] = (byTld[tld] ?? 0) + 1;
    }
    expect(byTld).toEqual({
      '.xyz': 9,
      '.site': 4,
      '.com': 3,
      '.click': 2,
      '.net': 1,
      '.online': 1,
    });
    const brands = ['metamask', 'walletconnect', 'opensea', 'uniswap', 'pancakeswap', 'binance'];
    // Counts the hosts containing each brand. The six counts sum to 10, so the other ten seeds
    // contain none of these names.
    const counts = brands.map((b) => SEED_URL_BLACKLIST.filter((h) => h.includes(b)).length);
    expect(counts).toEqual([3, 2, 2, 1, 1, 1]);
  });

  it('answers from its lists only: pattern matching is left to the scanners', async () => {
    const store = await started();
    // The listed host is metamask-wallet-verify.xyz. The verdict has to survive a scheme,
    // capitals, an extra subdomain and a path.
    expect(store.lookup.urlVerdict('https://Login.MetaMask-Wallet-Verify.xyz/x')).toBe('blocked');
    // Resembles the seeds but is not listed, so the lookup gives no verdict at all instead of a
    // guess.
    expect(store.lookup.urlVerdict('METAMASK-login.XYZ')).toBeUndefined();
    // Upper-casing also changes the 0x prefix to 0X, so the match must not depend on the case of
    // any part.
    expect(store.lookup.contractVerdict(SEED_CONTRACT_BLACKLIST[4].toUpperCase())).toBe('blocked');
  });

  it('runs start-up once for concurrent and later calls', async () => {
    const store = ThreatService.instance;
    // The second call arrives while the first is still running and shares its promise. The later
    // call finds the store initialised and returns at once, so one signatures request is made in
    // total.
    await Promise.all([store.initialize(), store.initialize()]);
    await store.initialize();
    expect(server.requests).toHaveLength(1);
  });
});

describe('REST synchronisation', () => {
  it('adds URLs as received and contracts lower-cased, then records the sync', async () => {
    server.respond(json(200, { urls: ['HTTPS://Bad.XYZ/path', 'a.xyz'], contracts: ['0xABCdef'] }));
    const store = ThreatService.instance;
    // Subscribes before start-up, since the value of interest is published during it.
    const stats = collect(store.statsStream);
    await store.initialize();
    expect(server.requests[0].path).toBe('/api/signatures');
    expect(store.urlBlacklist.has('HTTPS://Bad.XYZ/path')).toBe(true);
    expect(store.contractBlacklist.has('0xabcdef')).toBe(true);
    await settle();
    // One value is expected although start-up changes the statistics twice: loading from storage
    // replaces them silently, and only the sync publishes.
    expect(stats).toHaveLength(1);
    // Two URLs on top of 20 seeds give 22, and one contract on top of 8 gives 9.
    expect(stats[0]).toMatchObject({
      urlsBlacklisted: 22,
      contractsBlacklisted: 9,
      isConnected: true,
    });
    expect(stats[0].lastSync).toBeInstanceOf(Date);
    // The time is stored as epoch milliseconds and has to equal the published one exactly, because
    // both come from the same Date.
    expect(prefs.entries.get('lastSync')).toBe(stats[0].lastSync?.getTime());
    expect(logged.lines).toContain('[ThreatService] Synced 22 URLs, 9 contracts');
  });

  it('records a successful sync for an empty object', async () => {
    // Absent lists count as empty, so this is still a completed sync that sets the time and the
    // connected flag.
    server.respond(json(200, {}));
    const store = await started();
    expect(store.stats).toMatchObject({ urlsBlacklisted: 20, isConnected: true });
    expect(store.stats.lastSync).toBeDefined();
  });

  it('logs a payload whose urls are not all texts', async () => {
    // The number makes the whole list invalid. The sync stops before it records a time, which is
    // why lastSync stays undefined below.
    server.respond(json(200, { urls: ['ok.xyz', 7] }));
    const store = await started();
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Sync error: '))).toBe(true);
    expect(store.stats.lastSync).toBeUndefined();
  });

  it('synchronises again every 300 seconds', async () => {
    await started();
    expect(server.requests).toHaveLength(1);
    // Only the timers are simulated. The request still travels to a real local server, so its
    // arrival has to be waited for after the clock has moved.
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => server.requests.length === 2, 'second sync');
    await vi.advanceTimersByTimeAsync(300_000);
    await until(() => server.requests.length === 3, 'third sync');
  });
});

describe('storage', () => {
  it('round-trips every key across a restart', async () => {
    server.respond(json(200, { urls: ['rest.xyz'], contracts: ['0xREST'] }));
    const first = await started();
    // Goes straight into the socket service's stream without a socket. The store lists the target
    // as feed.site, which with rest.xyz brings the URL count to 22.
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'https://Feed.site/'));
    await settle();
    const protection = new ProtectionSettings({ smsProtection: false, fileScanning: false });
    first.updateProtection(protection);
    await settle();
    const lastSync = first.stats.lastSync;
    const recent = first.recentThreats;

    // The second start must get its data from storage, so the server stops supplying signatures
    // before the restart.
    server.respond(json(503));
    const second = await restarted();
    // Comparing as arrays checks order too: the seeds are added first on both runs, and the stored
    // entries follow in the order they were saved.
    expect([...second.urlBlacklist]).toEqual([...first.urlBlacklist]);
    expect([...second.contractBlacklist]).toEqual([...first.contractBlacklist]);
    expect(second.protectionSettings).toEqual(protection);
    expect(second.recentThreats).toEqual(recent);
    // The connected flag is left at its default, because it is not stored and the second start
    // neither synced nor reached a feed.
    expect(second.stats).toEqual(
      new AppStats({ urlsBlacklisted: 22, contractsBlacklisted: 9, lastSync }),
    );
    expect(prefs.entries.get('urlBlacklist')).toEqual([...first.urlBlacklist]);
    expect(JSON.parse(prefs.entries.get('protection') as string)).toEqual(protection.toJson());
  });

  it('reads a stored partial protection object with the rest on', async () => {
    // Only one toggle is stored. The missing ones have to come out as their defaults rather than
    // as undefined or off.
    prefs.entries.set('protection', '{"callProtection":false}');
    const store = await started();
    expect(store.protectionSettings).toEqual(new ProtectionSettings({ callProtection: false }));
  });

  // Each row corrupts an entry that is read after the lists and the protection toggles, so those
  // must survive while the load stops at the bad value.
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
    // Two cached URLs join the 20 seeds and one cached contract joins the 8, giving 22 and 9. The
    // counts have to be refreshed even though the load failed.
    expect(store.stats).toMatchObject({ urlsBlacklisted: 22, contractsBlacklisted: 9 });
    expect(store.stats.urlsBlacklisted).toBe(store.urlBlacklist.size);
    expect(store.protectionSettings.emailProtection).toBe(false);
    expect(store.stats.lastSync).toBeUndefined();
  });

  it('stops at a corrupt blacklist, keeping the seeds', async () => {
    // This key is the first one read, so the error stops the load before anything has been merged
    // into the seeds.
    prefs.entries.set('urlBlacklist', 'not-a-list');
    const store = await started();
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Load error: '))).toBe(true);
    expect(store.stats).toMatchObject({ urlsBlacklisted: 20, contractsBlacklisted: 8 });
  });

  it('logs a failed save and carries on', async () => {
    const store = await started();
    // Set after start-up, so only the save triggered by the next call fails.
    prefs.failWrites = new Error('disk full');
    store.updateProtection(new ProtectionSettings({ urlProtection: false }));
    await settle();
    expect(logged.lines).toContain('[ThreatService] Save error: Error: disk full');
    // The setting is changed in memory before the write begins, so a failed write does not undo
    // it.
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
    // A Set keeps insertion order, so the last element is the one just added after the seeds.
    expect([...store.urlBlacklist].at(-1)).toBe(entry);
  });

  it('adds a host once whatever its spelling', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'HTTPS://EVIL.XYZ/', 'a'));
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'http://evil.xyz', 'b'));
    await settle();
    // Both spellings reduce to evil.xyz. The first raises the count from 20 to 21 and the second
    // leaves it there, yet each event still publishes statistics.
    expect(stats.map((s) => s.urlsBlacklisted)).toEqual([21, 21]);
    // Only the blacklist removes duplicates: both reports stay in the recent list, newest first.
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
    // Subscribers receive the threat as it was reported. Lower-casing applies to the blacklist
    // entry, not to the published or saved threat.
    expect(published.map((t) => t.target)).toEqual(['0xAbCdEf0123', '+15550001']);
    const saved = JSON.parse(prefs.entries.get('recentThreats') as string) as { target: string }[];
    expect(saved.map((t) => t.target)).toEqual(['+15550001', '0xAbCdEf0123']);
  });

  it('keeps the newest 100 threats', async () => {
    const store = await started();
    // One more than the limit, so exactly the oldest, t1, has to fall off the end. The sms type
    // keeps the blacklists out of the picture.
    for (let i = 1; i <= 101; i++) {
      WebSocketService.instance.threatStream.publish(feedThreat('sms', `s${i}`, `t${i}`));
    }
    await settle();
    expect(store.recentThreats).toHaveLength(100);
    expect(store.recentThreats[0].id).toBe('t101');
    expect(store.recentThreats.at(-1)?.id).toBe('t2');
    expect(JSON.parse(prefs.entries.get('recentThreats') as string)).toHaveLength(100);
  });

  it('records a threat sent by a real feed server', async () => {
    const feedServer = await startLocalWsServer();
    // Has to be set before the store starts, because the connection is opened during start-up.
    vi.stubEnv('VITE_WS_URL', feedServer.url);
    const store = await started();
    await until(() => feedServer.clients.length === 1);
    // Sends a minimal message with no id, severity or timestamp. Its "phishing" type has to end up
    // as a URL entry, which the wait for live.xyz confirms.
    feedServer.clients[0].socket.send(
      JSON.stringify({
        type: 'newThreat',
        data: { type: 'phishing', target: 'https://Live.xyz/' },
      }),
    );
    await until(() => store.urlBlacklist.has('live.xyz'), 'threat recorded');
    // Disposes the store and its feed while the server is still up, so the client is gone before
    // the server closes.
    resetInstancesForTesting();
    await feedServer.close();
  });
});

describe('resuming the feed', () => {
  // Gives one list per connection holding only its resume messages, so other traffic on the socket
  // does not disturb the comparison.
  const resumes = (connector: FakeWebSocketConnector) =>
    connector.connections.map((c) => c.sent.filter((m) => m.includes('"resume"')));

  it('resumes after the newest held threat, on start and on every reconnection', async () => {
    const connector = new FakeWebSocketConnector();
    // Installed before start-up so that the very first connection goes through the fake and its
    // messages are recorded.
    webSocketSlot.install(connector);
    const held = [feedThreat('url', 'old.xyz', 'a'), feedThreat('sms', 'newest', 'b')];
    // Spaces the timestamps one millisecond apart, which makes "b" the newest with 1700000000001,
    // the value expected in the first resume message.
    const stored = held.map((t, i) => t.copyWith({ timestamp: new Date(1_700_000_000_000 + i) }));
    // Reverses the list into newest-first order, the order in which the store itself keeps and
    // saves threats.
    prefs.entries.set('recentThreats', JSON.stringify(stored.reverse().map((t) => t.toJson())));
    await started();
    expect(resumes(connector)).toEqual([['{"type":"resume","since":1700000000001}']]);

    connector.connections[0].receive(
      JSON.stringify({
        type: 'newThreat',
        data: { id: 'c', type: 'url', target: 'late.xyz', timestamp: 1_700_000_050_000 },
      }),
    );
    // Lets the store record threat "c" before the connection drops, otherwise the next resume
    // message would still carry the older time.
    await settle();
    connector.connections[0].end();
    // The feed opens its second connection within these five simulated seconds.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(resumes(connector)[1]).toEqual(['{"type":"resume","since":1700000050000}']);
  });

  it('does not ask to resume while it holds no threats', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install(connector);
    await started();
    expect(connector.connections).toHaveLength(1);
    // One connection with an empty list: the socket was opened, but no resume message was sent on
    // it.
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
    // The published statistics show a sync time, while the next check finds none in storage. Only
    // a REST sync sets the time that gets saved.
    expect(stats[0].lastSync).toBeInstanceOf(Date);
    expect(prefs.entries.has('lastSync')).toBe(false);
    expect(prefs.entries.get('urlBlacklist')).toContain('HTTP://A.xyz');
  });

  it('publishes and saves for an update payload, adding nothing', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    // This payload has no "urls" member, only "type" and "data", so there is nothing to merge, yet
    // it still counts as a sync event.
    WebSocketService.instance.syncStream.publish({ type: 'urls', data: ['x.xyz'] });
    await settle();
    expect(stats).toHaveLength(1);
    expect(store.urlBlacklist.size).toBe(20);
    // Start-up got a 503 and saved nothing, so the key can only exist because this payload
    // triggered a save.
    expect(prefs.entries.has('urlBlacklist')).toBe(true);
  });

  it('drops a payload whose urls are not a list, logging it', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    // A bare string is rejected instead of being read character by character, and it is rejected
    // before statistics are published.
    WebSocketService.instance.syncStream.publish({ urls: 'x.xyz' });
    await settle();
    expect(stats).toEqual([]);
    expect(logged.lines.some((l) => l.startsWith('[ThreatService] Sync error: '))).toBe(true);
  });

  it('follows the feed connection state', async () => {
    const store = await started();
    const stats = collect(store.statsStream);
    // Publishes the state directly, so exactly one statistics value is expected, with the counts
    // untouched.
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
    await settle();
    expect(prefs.entries.get('allowlist')).toEqual(['ok.example']);
    // Without signatures, the allowlist of the restarted store can only come from storage.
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
    // Has no target, so it is logged and dropped without affecting the two valid updates before
    // it.
    feed.publish({ type: 'allow', data: { type: 'url' } });
    await settle();
    expect([...store.urlBlacklist].filter((u) => u.toLowerCase().includes('cleared'))).toEqual([]);
    expect(store.lookup.urlVerdict('https://login.cleared.example/')).toBe('allowed');
    expect(store.lookup.urlVerdict('kept.example')).toBe('blocked');
    expect(store.lookup.contractVerdict('0xAB00000000000000000000000000000000000000')).toBe(
      'allowed',
    );
    // Entries are stored in the form the store compares by, with the contract in lower case, and
    // in the order they were cleared.
    expect(prefs.entries.get('allowlist')).toEqual([
      'cleared.example',
      '0xab00000000000000000000000000000000000000',
    ]);
    expect(logged.lines.some((l) => l.includes('malformed entry'))).toBe(true);
  });

  it('makes a feed threat visible to the lookup at once', async () => {
    const store = await started();
    WebSocketService.instance.threatStream.publish(feedThreat('url', 'https://Fresh.example/'));
    await settle();
    // Asks about a subdomain of the reported host, which the listed parent has to cover.
    expect(store.lookup.urlVerdict('a.fresh.example')).toBe('blocked');
  });
});

describe('coalesced saves', () => {
  it('folds a burst of feed threats into a few rewrites that end on the last state', async () => {
    const store = await started();
    await settle();
    // Taken after start-up has settled, so only the saves caused by the burst are counted.
    const before = store.fullSaves;
    for (let i = 0; i < 50; i++) {
      WebSocketService.instance.threatStream.publish(feedThreat('url', `burst${i}.example`));
    }
    // One save consists of several awaited writes, so a single turn may not be enough for the
    // first rewrite and its follow-up to finish.
    for (let i = 0; i < 10; i++) await settle();
    // Without folding, 50 threats would mean 50 rewrites. Checking the last host and all 50
    // threats afterwards shows that folding loses nothing.
    expect(store.fullSaves - before).toBeLessThanOrEqual(2);
    expect(prefs.entries.get('urlBlacklist')).toContain('burst49.example');
    const recent = JSON.parse(prefs.entries.get('recentThreats') as string) as unknown[];
    expect(recent).toHaveLength(50);
  });
});
