import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  backends,
  connectFeed,
  manualClock,
  ofType,
  roundTrip,
  startServer,
  type FeedClient,
  type TestServer,
} from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-tests';
/** A pasted e-mail longer than any database index entry may be. */
const longEmail = randomBytes(4500).toString('base64');
const badContract = '0xBAD0000000000000000000000000000000000BAD';

describe.each(backends)('reports and moderation on $name', (backend) => {
  let server: TestServer;
  let feed: FeedClient | undefined;
  afterEach(async () => {
    feed?.close();
    feed = undefined;
    await server?.app.close();
  });

  const report = (remoteAddress: string, body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/report/threat', payload: body, remoteAddress });

  const signatures = async () =>
    (await server.app.inject({ method: 'GET', url: '/api/signatures' })).json() as {
      urls: string[];
      contracts: string[];
    };

  const admin = (url: string, token: string | null = ADMIN_TOKEN) =>
    server.app.inject({
      method: url.split('?')[0].endsWith('reports') ? 'GET' : 'POST',
      url,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });

  it('confirms at the third different reporter: pushed once and served in the signatures', async () => {
    server = await startServer(backend);
    feed = await connectFeed(server.wsUrl);
    await feed.next(ofType('connected'));
    // Three spellings of one site; the same address twice counts once.
    const first = await report('10.0.1.1', {
      type: 'url',
      target: 'HTTPS://Drainer.Example/',
      severity: 'medium',
      metadata: { note: 'seen in an ad' },
      platform: 'android',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ status: 'pending', confirmations: 1 });
    const repeat = await report('10.0.1.1', {
      type: 'url',
      target: 'drainer.example',
      severity: 'low',
    });
    expect(repeat.json()).toEqual({ id: first.json().id, status: 'pending', confirmations: 1 });
    const second = await report('10.0.2.1', {
      type: 'url',
      target: 'http://drainer.example',
      severity: 'critical',
    });
    expect(second.json()).toMatchObject({ status: 'pending', confirmations: 2 });

    await roundTrip(feed);
    expect(feed.received.filter(ofType('newThreat'))).toEqual([]);
    expect((await signatures()).urls).toEqual([]);

    const third = await report('10.0.3.1', {
      type: 'url',
      target: 'drainer.example/',
      severity: 'high',
    });
    expect(third.json()).toMatchObject({ status: 'confirmed', confirmations: 3 });
    const pushed = await feed.next(ofType('newThreat'));
    const threat = pushed.data as Record<string, unknown>;
    expect(Object.keys(threat)).toEqual([
      'id',
      'type',
      'severity',
      'name',
      'description',
      'target',
      'timestamp',
      'source',
      'metadata',
    ]);
    expect(threat).toMatchObject({
      type: 'url',
      severity: 'critical',
      target: 'drainer.example',
      source: 'community',
    });
    expect(typeof threat.timestamp).toBe('number');
    expect((await signatures()).urls).toEqual(['drainer.example']);

    // A fourth reporter joins the confirmed threat without a second push.
    const fourth = await report('10.0.4.1', {
      type: 'url',
      target: 'drainer.example',
      severity: 'low',
    });
    expect(fourth.json()).toMatchObject({ status: 'confirmed', confirmations: 4 });
    await roundTrip(feed);
    expect(feed.received.filter(ofType('newThreat'))).toHaveLength(1);
  });

  it('confirms once when the deciding reports arrive together', async () => {
    server = await startServer(backend);
    feed = await connectFeed(server.wsUrl);
    const body = { type: 'url', target: 'rush.example', severity: 'high' };
    const answers = await Promise.all(
      ['10.4.1.1', '10.4.2.1', '10.4.3.1'].map((address) => report(address, body)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    await feed.next(ofType('newThreat'));
    await roundTrip(feed);
    expect(feed.received.filter(ofType('newThreat'))).toHaveLength(1);
    expect((await signatures()).urls).toEqual(['rush.example']);
  });

  it.each([
    ['phone', '+1 (555) 010-9999', 'call', '+15550109999'],
    ['fileHash', 'ABCDEF0123'.repeat(4), 'file', 'abcdef0123'.repeat(4)],
    [
      'contract',
      '0xDEADbeef00000000000000000000000000000001',
      'contract',
      '0xdeadbeef00000000000000000000000000000001',
    ],
    // Of a message only its first 2 KB is kept, and that is what the threat carries.
    ['email', longEmail, 'email', longEmail.toLowerCase().slice(0, 2_048)],
  ])('makes a confirmed %s report a threat of its kind', async (type, target, kind, normalized) => {
    server = await startServer(backend, { limits: { confirmThreshold: 2 } });
    feed = await connectFeed(server.wsUrl);
    await report('10.1.1.1', { type, target, severity: 'high' });
    await report('10.1.2.1', { type, target, severity: 'high' });
    const pushed = await feed.next(ofType('newThreat'));
    expect(pushed.data).toMatchObject({ type: kind, target: normalized });
    const served = await signatures();
    expect(served.contracts).toEqual(kind === 'contract' ? [normalized] : []);
  });

  it('lets a moderator confirm and reject, and only with the token', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    feed = await connectFeed(server.wsUrl);
    const id = (
      await report('10.2.1.1', { type: 'contract', target: badContract, severity: 'critical' })
    ).json().id as string;

    expect((await admin(`/api/admin/reports/${id}/confirm`, null)).statusCode).toBe(401);
    const wrong = await admin(`/api/admin/reports/${id}/confirm`, `${ADMIN_TOKEN}x`);
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ error: 'unauthorized' });
    expect((await admin('/api/admin/reports', null)).statusCode).toBe(401);

    const pending = await admin('/api/admin/reports');
    expect(pending.json().reports).toMatchObject([
      { id, type: 'contract', target: badContract.toLowerCase() },
    ]);

    const confirmed = await admin(`/api/admin/reports/${id}/confirm`);
    expect(confirmed.json()).toEqual({ id, status: 'confirmed', confirmations: 1 });
    const pushed = await feed.next(ofType('newThreat'));
    expect(pushed.data).toMatchObject({
      type: 'contract',
      target: badContract.toLowerCase(),
      source: 'moderator',
    });
    expect((await signatures()).contracts).toEqual([badContract.toLowerCase()]);

    // Rejecting the confirmed report withdraws the threat from the signatures.
    const rejected = await admin(`/api/admin/reports/${id}/reject`);
    expect(rejected.json()).toEqual({ id, status: 'rejected', confirmations: 0 });
    expect((await signatures()).contracts).toEqual([]);

    expect((await admin('/api/admin/reports/report_missing/confirm')).statusCode).toBe(404);
  });

  it('does not count rejected reports towards the threshold', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    feed = await connectFeed(server.wsUrl);
    const body = { type: 'sms', target: 'Your  wallet is LOCKED', severity: 'high' };
    const first = (await report('10.3.1.1', body)).json().id as string;
    await report('10.3.2.1', body);
    expect((await admin(`/api/admin/reports/${first}/reject`)).json().confirmations).toBe(1);
    expect((await report('10.3.3.1', body)).json()).toMatchObject({
      status: 'pending',
      confirmations: 2,
    });
    await roundTrip(feed);
    expect(feed.received.filter(ofType('newThreat'))).toEqual([]);
  });

  it('refuses reports past the budget for all clients together with 503, until the next minute', async () => {
    const clock = manualClock();
    server = await startServer(backend, {
      now: clock.now,
      limits: { reportsPerMinuteGlobal: 3 },
    });
    const body = (n: number) => ({ type: 'url', target: `site-${n}.example`, severity: 'low' });
    for (let i = 1; i <= 3; i += 1) {
      expect((await report(`10.5.${i}.1`, body(i))).statusCode).toBe(200);
    }
    const busy = await report('10.5.4.1', body(4));
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toMatchObject({ error: 'busy' });
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    clock.advance(60_000);
    expect((await report('10.5.4.1', body(4))).statusCode).toBe(200);
  });

  it('pages through every report newest first with a cursor, unaffected by reports arriving meanwhile', async () => {
    const clock = manualClock();
    server = await startServer(backend, { now: clock.now, adminToken: ADMIN_TOKEN });
    const ids: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      // Two reports share each instant, so the id breaks the ties.
      if (i % 2 === 0) clock.advance(1_000);
      const response = await report(`10.6.${i}.1`, {
        type: 'url',
        target: `paged-${i}.example`,
        severity: 'low',
      });
      ids.push(response.json().id);
    }
    const page = async (cursor?: string) => {
      const query = new URLSearchParams({ limit: '3', ...(cursor ? { cursor } : {}) });
      const response = await admin(`/api/admin/reports?${query}`);
      expect(response.statusCode).toBe(200);
      return response.json() as { reports: { id: string }[]; nextCursor: string | null };
    };
    const first = await page();
    await report('10.6.99.1', { type: 'url', target: 'late.example', severity: 'low' });
    const second = await page(first.nextCursor!);
    const third = await page(second.nextCursor!);
    expect([first, second, third].map((p) => p.reports.length)).toEqual([3, 3, 1]);
    expect(third.nextCursor).toBeNull();
    const seen = [...first.reports, ...second.reports, ...third.reports].map((r) => r.id);
    expect(new Set(seen)).toEqual(new Set(ids));

    for (const cursor of ['bm9wZQ', 'WzEsMl0', '!!']) {
      const bad = await admin(`/api/admin/reports?cursor=${cursor}`);
      expect(bad.statusCode).toBe(400);
      expect(bad.json()).toMatchObject({ error: 'invalid_request' });
    }
  });

  it('stops comparing a failing token, while the moderator on the same address still signs in', async () => {
    const clock = manualClock();
    server = await startServer(backend, {
      now: clock.now,
      adminToken: ADMIN_TOKEN,
      limits: { adminFailuresPerToken: 3, adminFailuresPerAddress: 6, adminFailuresGlobal: 40 },
    });
    const list = (token: string, remoteAddress: string) =>
      server.app.inject({
        method: 'GET',
        url: '/api/admin/reports',
        headers: { authorization: `Bearer ${token}` },
        remoteAddress,
      });
    // Successful logins do not use the allowance up.
    for (let i = 0; i < 5; i += 1)
      expect((await list(ADMIN_TOKEN, '10.0.7.1')).statusCode).toBe(200);
    // A client with a stale token fails three times and is then refused without a comparison…
    for (let i = 0; i < 3; i += 1) {
      expect((await list(`stale-token-${i}-of-a-client`, '10.0.7.1')).statusCode).toBe(401);
    }
    const refused = await list('stale-token-3-of-a-client', '10.0.7.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // …while the moderator behind the same address is not locked out by it.
    expect((await list(ADMIN_TOKEN, '10.0.7.1')).statusCode).toBe(200);
    // Guessing with ever new tokens still meets the address's own limit.
    for (let i = 0; i < 2; i += 1) {
      expect((await list(`other-${i}-guess-at-the-token`, '10.0.7.1')).statusCode).toBe(401);
    }
    expect((await list('third-guess-at-the-token', '10.0.7.1')).statusCode).toBe(429);
    expect((await list(ADMIN_TOKEN, '10.0.7.2')).statusCode).toBe(200);

    // Guesses sent all at once are counted before any is compared.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => list(`burst-${i}-of-the-token`, '10.0.7.3')),
    );
    const statuses = burst.map((r) => r.statusCode);
    // At most the token's allowance is compared; how many of those also fit the address's
    // allowance depends on the order the counters are reached in, never more.
    const compared = statuses.filter((s) => s === 401).length;
    expect(compared).toBeLessThanOrEqual(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20 - compared);
    // Failures from everyone together past the global limit (27 so far) stop every comparison.
    for (let i = 0; i < 13; i += 1) {
      expect((await list(`spread-guess-at-the-token`, `10.0.8.${i}`)).statusCode).toBe(401);
    }
    expect((await list(ADMIN_TOKEN, '10.0.7.4')).statusCode).toBe(429);
    clock.advance(15 * 60_000);
    expect((await list(ADMIN_TOKEN, '10.0.7.1')).statusCode).toBe(200);
  });

  it('refuses to start with an admin token shorter than 16 characters', async () => {
    await expect(startServer(backend, { adminToken: 'a' })).rejects.toThrow(/ADMIN_TOKEN/);
  });

  it('has no admin routes without an admin token', async () => {
    server = await startServer(backend);
    const response = await admin('/api/admin/reports');
    expect(response.statusCode).toBe(404);
  });
});
