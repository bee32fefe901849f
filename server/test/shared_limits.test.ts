/*
 * Checks that request and connection limits hold across two server instances working on one
 * database, once per database backend. Each case starts both servers through `twoServers`, spends
 * a small budget partly on one and partly on the other, and expects the next attempt to be
 * refused. Plain requests go through `inject` with a chosen client address, while feed cases
 * listen on real ports and connect over WebSocket. Servers and feeds are collected in shared
 * arrays, which the hooks empty after each case so that nothing stays open for the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';
import { SLOT_LAPSE_MS } from '../src/feed/feed_slots.js';
import {
  backends,
  connectFeed,
  manualClock,
  newDeviceToken,
  ofType,
  type FeedClient,
} from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-tests';
/**
 * Temporary SQLite directories are removed once at the end of the file, when the per-case hooks
 * have already closed the servers that hold files in them.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** One database two servers work on: a PostgreSQL schema, or one SQLite file. */
function sharedDatabase(backend: (typeof backends)[number]): Partial<ServerOptions> {
  if (backend.name === 'postgres') return backend.freshDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavorn-shared-'));
  dirs.push(dataDir);
  return { dataDir };
}

describe.each(backends)('limits shared by two servers on one $name database', (backend) => {
  let servers: FastifyInstance[] = [];
  // Replacing the array matters as much as closing: `twoServers` pushes onto it and returns it, so
  // leftovers would become the `a` and `b` of the next case. Since each server is pushed as soon
  // as it is built, the first is closed even if building the second throws.
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });

  async function twoServers(limits: ServerOptions['limits'], clocks?: (() => number)[]) {
    // Called once, with the result spread into both servers' options. A call per server would give
    // each its own SQLite directory, and no count would be shared.
    const database = sharedDatabase(backend);
    // Limits count in fixed windows; a clock started at the top of an hour keeps each case's
    // requests inside one window however slowly the machine runs them.
    const started = Date.now();
    // Rounds down to a whole hour in milliseconds: 7,250,000 has a remainder of 50,000 and becomes
    // 7,200,000. `now` then adds the real time elapsed, so time still passes during a case.
    const topOfHour = started - (started % 3_600_000);
    const options = {
      ...database,
      signaturesSeed: 'none' as const,
      adminToken: ADMIN_TOKEN,
      trustProxy: 1,
      limits,
    };
    // One after the other: the first creates the schema and the shared secret.
    const now = () => topOfHour + (Date.now() - started);
    servers.push(await buildServer({ ...options, now: clocks?.[0] ?? now }));
    servers.push(await buildServer({ ...options, now: clocks?.[1] ?? now }));
    return servers;
  }

  const device = (n: number) => ({ id: `device_shared_${n}`, token: newDeviceToken() });
  // The link-code case reuses this one id and token for its requests, so what runs out there is
  // the write budget and not an allowance for new devices.
  const known = device(0);
  const routeLimits: [string, ServerOptions['limits'], (n: number) => InjectOptions][] = [
    ['GET /api/signatures', { signaturesPerMinute: 2 }, () => ({ url: '/api/signatures' })],
    ['GET /api/threats', { readsPerMinute: 2 }, () => ({ url: '/api/threats' })],
    [
      'POST /api/devices/generate-link-code',
      { writesPerMinute: 2 },
      () => ({
        method: 'POST',
        url: '/api/devices/generate-link-code',
        payload: { deviceId: known.id, walletAddress: null },
        headers: { 'x-device-token': known.token },
      }),
    ],
    [
      'new device ids',
      { newDevicesPerAddress: 2 },
      (n) => {
        // A new id and token per request, since this limit counts distinct devices: ids 1 and 2
        // use up the budget of two and id 3 is refused, although no id is sent twice.
        const fresh = device(n);
        return {
          url: `/api/devices/linked/${fresh.id}`,
          headers: { 'x-device-token': fresh.token },
        };
      },
    ],
  ];

  it.each(routeLimits)('counts one address’s %s on both', async (_name, limits, request) => {
    const [a, b] = await twoServers(limits);
    // The spread comes after the default method, so a case that names POST overrides GET.
    const send = (server: FastifyInstance, n: number) =>
      server.inject({ method: 'GET', ...request(n), remoteAddress: '10.4.0.9' });
    // With a budget of two, one request on each server uses it up. The third goes to A, which has
    // itself served only one, so a 429 there shows that B's request was counted too.
    expect((await send(a, 1)).statusCode).toBe(200);
    expect((await send(b, 2)).statusCode).toBe(200);
    const refused = await send(a, 3);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'rate_limited' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another client keeps its own budget.
    expect(
      (await b.inject({ method: 'GET', ...request(4), remoteAddress: '10.5.0.9' })).statusCode,
    ).toBe(200);
  });

  const feeds: FeedClient[] = [];
  // `splice(0)` empties the array while handing back its contents, so a feed is closed here once
  // and not again after a later case.
  afterEach(() => feeds.splice(0).forEach((feed) => feed.close()));

  it('caps one address’s feed connections across both servers, and frees a slot when one closes', async () => {
    const [a, b] = await twoServers({ feedMaxPerAddress: 2 });
    // Port 0 lets the system pick a free port. Replacing the first `http` in the returned address
    // gives the `ws` URL that the feed client needs.
    const urls = await Promise.all(
      [a, b].map(
        async (s) => `${(await s.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')}/ws`,
      ),
    );
    // With `trustProxy: 1` the forwarded header sets the client address, so connections that all
    // come from the loopback interface can stand for different clients.
    const open = async (url: string, address = '198.51.100.7') => {
      const feed = await connectFeed(url, { headers: { 'x-forwarded-for': address } });
      feeds.push(feed);
      return feed;
    };
    const first = await open(urls[0]);
    await first.next(ofType('connected'));
    // Sent at once, before the slot is confirmed: it must not be lost.
    const second = await open(urls[1]);
    second.socket.send(JSON.stringify({ type: 'ping' }));
    await second.next(ofType('pong'));
    // Both slots are taken, one on each server, so a further connection must be turned away
    // whichever server it reaches.
    for (const url of urls) {
      expect(await (await open(url)).closed).toEqual({
        code: 1013,
        reason: 'Too many connections from this address',
      });
    }
    await (await open(urls[1], '198.51.100.8')).next(ofType('connected'));
    first.close();
    await first.closed;
    // The client can see its socket close before the slot is free for the other server, so a
    // single attempt could come too early. Each poll opens a new connection and reports whether it
    // was accepted or closed; a refused one simply leads to the next try.
    await expect
      .poll(async () => {
        const again = await open(urls[1]);
        return Promise.race([
          again.next(ofType('connected')).then(() => 'open'),
          again.closed.then(() => 'closed'),
        ]);
      })
      .toBe('open');
  });

  it('stops counting the slots of a server that stopped refreshing them', async () => {
    const clockA = manualClock();
    const clockB = manualClock();
    const [a, b] = await twoServers({ feedMaxPerAddress: 1 }, [clockA.now, clockB.now]);
    const [urlA, urlB] = await Promise.all(
      [a, b].map(
        async (s) => `${(await s.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')}/ws`,
      ),
    );
    const held = await connectFeed(urlA);
    feeds.push(held);
    await held.next(ofType('connected'));
    const refused = await connectFeed(urlB);
    feeds.push(refused);
    expect((await refused.closed).code).toBe(1013);
    // Server A's clock stands still, as if it had died: its slot lapses for server B.
    clockB.advance(SLOT_LAPSE_MS + 1);
    const taken = await connectFeed(urlB);
    feeds.push(taken);
    await taken.next(ofType('connected'));
  });

  it('counts one address’s reports, failed link codes and failed admin logins on both', async () => {
    const [a, b] = await twoServers({
      writesPerMinute: 2,
      linkFailuresPerAddress: 2,
      adminFailuresPerToken: 2,
    });
    const address = '10.4.0.1';
    const reportOn = (server: FastifyInstance, n: number) =>
      server.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: { type: 'url', target: `shared-${n}.example`, severity: 'low' },
        remoteAddress: address,
      });
    expect((await reportOn(a, 1)).statusCode).toBe(200);
    expect((await reportOn(b, 2)).statusCode).toBe(200);
    expect((await reportOn(a, 3)).statusCode).toBe(429);

    // The write budget is already used up by the reports, yet the first two redemptions answer 404
    // and not 429: failed link codes are counted apart from writes.
    const device = { id: 'device_shared', token: newDeviceToken() };
    const redeemOn = (server: FastifyInstance) =>
      server.inject({
        method: 'POST',
        url: '/api/devices/use-link-code',
        payload: { code: 'ZZZZZZ', deviceId: device.id },
        headers: { 'x-device-token': device.token },
        remoteAddress: address,
      });
    expect((await redeemOn(a)).statusCode).toBe(404);
    expect((await redeemOn(b)).statusCode).toBe(404);
    expect((await redeemOn(a)).statusCode).toBe(429);

    const adminOn = (server: FastifyInstance, token: string) =>
      server.inject({
        method: 'GET',
        url: '/api/admin/reports',
        headers: { authorization: `Bearer ${token}` },
        remoteAddress: address,
      });
    // Three different wrong tokens from one address draw on the same budget: 401, 401, then 429.
    expect((await adminOn(a, 'wrong-token-number-one')).statusCode).toBe(401);
    expect((await adminOn(b, 'wrong-token-number-two')).statusCode).toBe(401);
    expect((await adminOn(a, 'wrong-token-number-three')).statusCode).toBe(429);
    // The right token still gets in from the address whose failures are used up, so a moderator is
    // not locked out by wrong guesses made from there.
    expect((await adminOn(b, ADMIN_TOKEN)).statusCode).toBe(200);
  });
});
