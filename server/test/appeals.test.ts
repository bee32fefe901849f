/*
 * Checks appeals against wrongly flagged targets over HTTP and the live feed, once for each entry
 * of `backends`. A client posts an appeal, a moderator accepts it with the bearer token, and the
 * tests then read the signature lists, the threat list and the feed to see the target move from
 * blocked to allowed. Each test starts its own server into the shared `server` variable, which the
 * helpers read only when called, so they must not run before `startServer` has resolved.
 * Afterwards the feed is closed first, then the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  backends,
  connectFeed,
  ofType,
  roundTrip,
  startServer,
  type FeedClient,
  type TestServer,
} from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-appeal-tests';
/**
 * The mixed case matters: the allowlist test expects this address back in lower case, which a
 * lower-case constant could not show.
 */
const CONTRACT = '0xAbC0000000000000000000000000000000000aBc';

describe.each(backends)('"this is wrong" appeals on $name', (backend) => {
  let server: TestServer;
  let feed: FeedClient | undefined;
  afterEach(async () => {
    feed?.close();
    // Reset so that a later test that opens no feed does not close the previous test's client
    // again.
    feed = undefined;
    await server?.app.close();
  });

  // Posts share one client address unless a test passes another. That decides which requests count
  // as the same reporter and whose write limit they use up.
  const post = (url: string, payload: unknown, remoteAddress = '203.0.113.7') =>
    server.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
  const admin = (method: 'GET' | 'POST', url: string) =>
    server.app.inject({ method, url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
  const signatures = async () =>
    (await server.app.inject({ method: 'GET', url: '/api/signatures' })).json() as {
      urls: string[];
      contracts: string[];
      allow: string[];
    };

  it('takes an appeal, lists it, and on acceptance clears the target everywhere at once', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    // A confirmed url threat the appeal is about, and a contract one.
    const report = { type: 'url', target: 'https://Wrongly.Flagged.example/', severity: 'high' };
    const reported = await post('/api/report/threat', report);
    const reportId = (reported.json() as { id: string }).id;
    await admin('POST', `/api/admin/reports/${reportId}/confirm`);
    expect((await signatures()).urls).toContain('wrongly.flagged.example');

    // Capitalised differently from the report, so the appeal meets the confirmed entry only if
    // both are reduced to the same form.
    const appeal = { type: 'url', target: 'https://WRONGLY.flagged.example/', reason: 'My bank' };
    const first = await post('/api/reports/appeal', appeal);
    expect(first.statusCode).toBe(200);
    const { id, status } = first.json() as { id: string; status: string };
    expect(status).toBe('pending');
    // The same reporter appealing again gets the first appeal back.
    expect((await post('/api/reports/appeal', appeal)).json()).toEqual({ id, status: 'pending' });

    const listed = (await admin('GET', '/api/admin/appeals')).json() as {
      appeals: { id: string; type: string; target: string; reason: string }[];
      nextCursor: string | null;
    };
    expect(listed.appeals.map((a) => [a.id, a.type, a.target, a.reason])).toEqual([
      [id, 'url', 'wrongly.flagged.example', 'My bank'],
    ]);
    expect(listed.nextCursor).toBeNull();

    // Connected, and past its `connected` message, before the acceptance; a client that joined
    // later could miss the update that acceptance pushes.
    feed = await connectFeed(server.wsUrl);
    await feed.next(ofType('connected'));
    const accepted = await admin('POST', `/api/admin/appeals/${id}/accept`);
    expect(accepted.json()).toEqual({ id, status: 'accepted' });
    expect(await feed.next(ofType('update'))).toEqual({
      type: 'update',
      updateType: 'allow',
      data: { type: 'url', target: 'wrongly.flagged.example' },
    });
    // The list was already requested once above, so an answer cached from that time would still
    // block the host. It is read again without any wait, which holds only if acceptance drops the
    // cached list.
    const after = await signatures();
    expect(after.urls).not.toContain('wrongly.flagged.example');
    expect(after.allow).toContain('wrongly.flagged.example');
    expect((await admin('GET', '/api/admin/appeals')).json()).toMatchObject({ appeals: [] });
    // Accepting twice answers the same and changes nothing.
    expect((await admin('POST', `/api/admin/appeals/${id}/accept`)).json()).toEqual({
      id,
      status: 'accepted',
    });
    // Counts the entries, since `toContain` would also be satisfied by a duplicate.
    expect((await signatures()).allow.filter((e) => e === 'wrongly.flagged.example')).toHaveLength(
      1,
    );
  });

  it('never confirms, pushes or lists a target cleared on appeal, however many report it', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    const appeal = { type: 'url', target: 'cleared.example', reason: 'Our shop' };
    const { id } = (await post('/api/reports/appeal', appeal)).json() as { id: string };
    // The target is cleared before anyone reports it, so the reports below meet an existing allow
    // entry instead of an appeal still open.
    await admin('POST', `/api/admin/appeals/${id}/accept`);

    feed = await connectFeed(server.wsUrl);
    await feed.next(ofType('connected'));
    const report = { type: 'url', target: 'https://cleared.example/', severity: 'high' };
    let last: { id: string; status: string; confirmations: number } | undefined;
    // Four addresses from four different /24 networks, so the reports count as separate
    // confirmations instead of repeats by one reporter.
    for (const address of ['198.51.100.1', '198.51.101.1', '198.51.102.1', '198.51.103.1']) {
      last = (await post('/api/report/threat', report, address)).json();
    }
    // All four reports are counted, yet the status stays `pending`: clearance blocks the
    // promotion, not the counting.
    expect(last).toMatchObject({ status: 'pending', confirmations: 4 });
    // A check for absence made at once could pass merely because a pushed message was still on its
    // way, hence the exchange over the feed first.
    await roundTrip(feed);
    expect(feed.received.filter((m) => m.type === 'newThreat')).toEqual([]);
    const listed = await server.app.inject({ method: 'GET', url: '/api/threats' });
    expect(listed.json()).toMatchObject({ threats: [] });
    const after = await signatures();
    expect(after.urls).not.toContain('cleared.example');
    // Exact equality, so this also relies on the test server starting with an empty allow list.
    expect(after.allow).toEqual(['cleared.example']);
    // A moderator cannot confirm it either while it stays cleared.
    const confirmed = await admin('POST', `/api/admin/reports/${last!.id}/confirm`);
    // 409 because the request itself is well formed and authorised; it conflicts with the target's
    // cleared state.
    expect(confirmed.statusCode).toBe(409);
    expect(confirmed.json()).toMatchObject({ error: 'allowlisted' });
  });

  it('shows moderators a non-ASCII host in punycode, marked when it passes for a Latin one', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    const homograph = 'аzukishop.live'; // its first letter is Cyrillic
    await post('/api/reports/appeal', { type: 'url', target: homograph, reason: 'My shop' });
    // The same name in Latin letters only. It must come back without a mark, or the mark would
    // tell moderators nothing.
    await post('/api/reports/appeal', { type: 'url', target: 'azukishop.live', reason: 'Mine' });
    await post('/api/report/threat', {
      type: 'url',
      target: `${homograph}/login`,
      severity: 'high',
    });
    const shown = {
      punycode: 'xn--zukishop-06g.live',
      mark: 'contains look-alike characters',
    };
    const appeals = (await admin('GET', '/api/admin/appeals')).json().appeals;
    // The order matters: appeals are listed as they were posted, the look-alike first.
    expect(appeals).toEqual([
      expect.objectContaining({ target: homograph, ...shown }),
      expect.not.objectContaining({ mark: expect.anything() }),
    ]);
    // The matcher above rules out only `mark`; the plain ASCII host must carry no punycode either.
    expect(appeals[1]).not.toHaveProperty('punycode');
    const reports = (await admin('GET', '/api/admin/reports')).json().reports;
    // Only the host is converted: the path "/login" follows the punycode host unchanged.
    expect(reports).toEqual([
      expect.objectContaining({
        target: `${homograph}/login`,
        punycode: `${shown.punycode}/login`,
        mark: shown.mark,
      }),
    ]);
  });

  it('allowlists a contract in lower case, and closes an sms appeal without listing it', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    const contract = await post('/api/reports/appeal', {
      type: 'contract',
      target: CONTRACT,
      reason: 'Our token',
    });
    const sms = await post('/api/reports/appeal', {
      type: 'sms',
      target: 'Your parcel is waiting',
      reason: 'It was real',
    });
    // Both kinds can be accepted with 200; the difference shows only in the list read afterwards.
    for (const answer of [contract, sms]) {
      const { id } = answer.json() as { id: string };
      expect((await admin('POST', `/api/admin/appeals/${id}/accept`)).statusCode).toBe(200);
    }
    // One entry for two accepted appeals: the contract in lower case, and nothing for the sms
    // text.
    expect((await signatures()).allow).toEqual([CONTRACT.toLowerCase()]);
  });

  it.each([
    ['no reason', { type: 'url', target: 'a.example' }],
    ['an empty reason', { type: 'url', target: 'a.example', reason: '' }],
    ['a reason too long', { type: 'url', target: 'a.example', reason: 'x'.repeat(1001) }],
    ['a target not of its kind', { type: 'contract', target: 'a.example', reason: 'x' }],
    ['an unknown kind', { type: 'file', target: 'a.example', reason: 'x' }],
    ['an extra field', { type: 'url', target: 'a.example', reason: 'x', severity: 'high' }],
    ['a control character', { type: 'url', target: 'a.example', reason: 'x\u0000y' }],
  ])('refuses an appeal with %s', async (_, body) => {
    server = await startServer(backend);
    // Each body has a single fault, the other fields being of a kind accepted elsewhere in these
    // tests, so the 400 comes from the fault named in the title.
    expect((await post('/api/reports/appeal', body)).statusCode).toBe(400);
  });

  it('limits appeals per client, and moderation needs the token', async () => {
    server = await startServer(backend, {
      adminToken: ADMIN_TOKEN,
      limits: { writesPerMinute: 2 },
    });
    // Each number gives another host, so no request is merely a repeat of an earlier appeal.
    const appeal = (n: number) => ({ type: 'url', target: `a${n}.example`, reason: 'x' });
    expect((await post('/api/reports/appeal', appeal(1))).statusCode).toBe(200);
    expect((await post('/api/reports/appeal', appeal(2))).statusCode).toBe(200);
    // With two writes a minute allowed, the third from the same address is refused, while the next
    // line shows another address still being served.
    expect((await post('/api/reports/appeal', appeal(3))).statusCode).toBe(429);
    expect((await post('/api/reports/appeal', appeal(4), '198.51.100.9')).statusCode).toBe(200);
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/admin/appeals' });
    expect(anonymous.statusCode).toBe(401);
    // With the token, an unknown id gives 404; without it, the line above gets 401 for a path that
    // does exist.
    expect((await admin('POST', '/api/admin/appeals/appeal_nope/accept')).statusCode).toBe(404);
  });
});
