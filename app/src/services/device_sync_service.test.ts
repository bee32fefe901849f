/*
 * Exercises the linking of devices at two levels: two groups drive real service instances against
 * an application server started in the same process, and a third answers their HTTP calls from a
 * fake client. A DeviceBench hands out a service per device name and keeps that name's
 * preferences, so asking for the same name again acts as a restart with the stored identity. Tests
 * therefore build up state in order: one device makes a code, another redeems it, and the first
 * learns of it on its next refresh. Where polling or the periodic refresh matters, fake timers
 * move the clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/src/app';
import type { HttpRequest } from '../platform/http';
import type { RuntimePlatform } from '../platform/runtime_platform';
import { DeviceBench } from '../testing/device_environment';
import { FakeRuntimePlatform, LINUX_CHROME_UA } from '../testing/fake_runtime_platform';
import { FakeHttpClient } from '../testing/fake_http';
import { until } from '../testing/local_ws_server';
import { fakeTimersBesideLocalServers } from '../testing/store_environment';
import {
  DEVICE_ID_KEY,
  DEVICE_TOKEN_KEY,
  JOIN_POLL_INTERVAL_MS,
  JOIN_WAIT_LIMIT_MS,
  LINKED_DEVICES_KEY,
  SYNC_PERIOD_MS,
  USER_ID_KEY,
  type DeviceSyncService,
} from './device_sync_service';

/**
 * Resolves on a later turn of the event loop, after promise callbacks already queued have run.
 * This lets work that a timer started without awaiting it get through its remaining steps.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const names = (service: DeviceSyncService) => service.devices.map((d) => d.deviceId);
/**
 * Yields a list rather than a single id, so a device that marks nobody, or marks two entries,
 * fails the comparison.
 */
const current = (service: DeviceSyncService) =>
  service.devices.filter((d) => d.isCurrentDevice).map((d) => d.deviceId);

describe('DeviceSyncService against the application server', () => {
  let server: FastifyInstance;
  let bench: DeviceBench;

  beforeEach(async () => {
    server = await buildServer({ signaturesSeed: 'none' });
    // Port 0 lets the system pick a free port, and listen resolves to the resulting address. The
    // bench needs that address as its origin, so the server must be listening first.
    bench = new DeviceBench(await server.listen({ host: '127.0.0.1', port: 0 }));
  });
  afterEach(async () => {
    bench.leave();
    await server.close();
  });

  it('links B to A by A’s code; both then list both, each marking itself', async () => {
    const a = await bench.as('A');
    const aId = a.deviceId as string;
    // The id holds the epoch milliseconds, 13 digits at present, and a microsecond part from 0 to
    // 999 that is not padded: 7 gives "_7", hence one to three digits.
    expect(aId).toMatch(/^device_\d{13}_\d{1,3}$/);
    const code = await a.generateLinkCode();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);

    const b = await bench.as('B');
    // Listening starts before the code is used because _adoptLink publishes the new list before
    // useLinkCode resolves.
    const joined = new Promise((resolve) => b.devicesStream.listen(resolve));
    // The blanks and lower case must not matter: the code is trimmed and upper-cased before its
    // length and pattern are checked, and is sent in that form.
    expect(await b.useLinkCode(` ${code?.toLowerCase()} `)).toBe(true);
    await joined;
    expect(b.isLinked).toBe(true);
    expect(names(b)).toEqual([aId, b.deviceId]);
    expect(current(b)).toEqual([b.deviceId]);
    expect(bench.prefs('B').entries.get(USER_ID_KEY)).toBe(b.userId);

    const aAgain = await bench.as('A');
    expect(aAgain.deviceId).toBe(aId);
    // Making a code stores no user id on A, so A learns of the link from this refresh. Being
    // unlinked does not stop it, since syncDevices gives up early only if the device id is missing
    // too.
    await aAgain.syncDevices();
    expect(aAgain.userId).toBe(b.userId);
    expect(names(aAgain)).toEqual([aId, b.deviceId]);
    expect(current(aAgain)).toEqual([aId]);
    expect(aAgain.devices[1].deviceName).toBe('Android Phone');
    // A refresh writes the device list to the preferences, whereas joining stores just the user
    // id. That is why the cache is checked on A, which has refreshed, and not on B.
    expect(JSON.parse(bench.prefs('A').entries.get(LINKED_DEVICES_KEY) as string)).toHaveLength(2);

    // After a restart A starts linked, from its cache.
    const restarted = await bench.as('A');
    expect(restarted.isLinked).toBe(true);
    expect(current(restarted)).toEqual([aId]);
  });

  // Each row gives a label, the platform, the expected name and the expected kind. In the client
  // hints row the user agent is the Chrome one, yet the name must be "Chromium": the hints win
  // over the user agent, and the "Not;A=Brand" entry is passed over.
  it.each<[string, RuntimePlatform, string, string]>([
    ['a browser', new FakeRuntimePlatform('web'), 'Chrome on Linux', 'web'],
    [
      'a browser with client hints',
      new FakeRuntimePlatform('web', {
        userAgent: LINUX_CHROME_UA,
        brands: [{ brand: 'Not;A=Brand' }, { brand: 'Chromium' }],
        platform: 'Linux',
      }),
      'Chromium on Linux',
      'web',
    ],
    ['an iPhone', new FakeRuntimePlatform('ios'), 'iPhone', 'ios'],
  ])(
    '%s names itself, making the code or using it, and the account lists it so',
    async (_name, platform, name, kind) => {
      // Leaving the client undefined keeps the bench's own one, which reaches the server. Both
      // devices get the same platform because generateLinkCode and useLinkCode each send the
      // profile, and the two entries must come out alike.
      const a = await bench.as('A', undefined, platform);
      const code = (await a.generateLinkCode()) as string;
      const b = await bench.as('B', undefined, platform);
      expect(await b.useLinkCode(code)).toBe(true);
      expect(b.devices.map((d) => [d.deviceName, d.platform])).toEqual([
        [name, kind],
        [name, kind],
      ]);
    },
  );

  it('refuses a device that presents someone else’s id without its token', async () => {
    const a = await bench.as('A');
    const code = await a.generateLinkCode();
    const b = await bench.as('B');
    expect(await b.useLinkCode(code as string)).toBe(true);

    // C knows A's id but has its own token.
    bench.prefs('C').entries.set(DEVICE_ID_KEY, a.deviceId);
    // With an id already stored, initialize keeps it and makes just the missing token, which gives
    // C the id of A with a token of its own.
    const c = await bench.as('C');
    expect(c.deviceId).toBe(a.deviceId);
    // Start-up has logged its own line by now. Emptying the log lets the later comparison demand
    // exactly one line from the refresh.
    bench.logged.lines.length = 0;
    await c.syncDevices();
    expect(c.devices).toEqual([]);
    expect(c.isLinked).toBe(false);
    expect(bench.prefs('C').entries.has(LINKED_DEVICES_KEY)).toBe(false);
    expect(bench.logged.lines).toEqual(['[DeviceSync] Device token refused']);
    // The same 401 shows differently by method: syncDevices logs it and returns, while
    // generateLinkCode logs it and throws it on to the caller.
    await expect(c.generateLinkCode()).rejects.toMatchObject({ status: 401 });
  });

  it('shows a device as Protected once it reports protection on, and not after it is off', async () => {
    const a = await bench.as('A');
    const code = await a.generateLinkCode();
    const b = await bench.as('B');
    await b.useLinkCode(code as string);
    expect(await b.reportStatus({ isProtectionActive: true, activeFeatures: { sms: true } })).toBe(
      true,
    );

    const aAgain = await bench.as('A');
    await aAgain.syncDevices();
    const bCard = aAgain.devices[1];
    expect(bCard.statusText).toBe('Protected');
    expect(bCard.activeFeatures).toEqual({ sms: true });
    // A has reported nothing so far, so it is listed as "Active" and not "Protected".
    expect(aAgain.devices[0].statusText).toBe('Active');

    // A's own last report goes out before each of its refreshes.
    await aAgain.reportStatus({ isProtectionActive: true, activeFeatures: {} });
    const bAgain = await bench.as('B');
    await bAgain.reportStatus({ isProtectionActive: false, activeFeatures: {} });
    // This refresh first repeats B's last report, now with protection off, and then fetches the
    // list. The list order is A, then B, so A's earlier report still shows in the first place.
    await bAgain.syncDevices();
    expect(bAgain.devices.map((d) => d.statusText)).toEqual(['Protected', 'Active']);
  });

  it('does not link a device with the code it generated itself', async () => {
    const a = await bench.as('A');
    const code = (await a.generateLinkCode()) as string;
    // The service compares the normalised code with the one it last handed out before sending
    // anything, so lower case does not get round the check.
    expect(await a.useLinkCode(code.toLowerCase())).toBe(false);
    expect(bench.logged.lines).toContain(
      '[DeviceSync] Link code rejected: it is this device’s own code',
    );
    // After a restart the device no longer knows its code; the server refuses it instead.
    const restarted = await bench.as('A');
    // The handed-out code lives in memory and not in the preferences, so this attempt does reach
    // the server. The log line expected below comes from _adoptLink, which writes it when an
    // answer lacks success: true.
    expect(await restarted.useLinkCode(code)).toBe(false);
    expect(restarted.isLinked).toBe(false);
    expect(bench.logged.lines).toContain('[DeviceSync] Link code rejected by server');
    // The code still works for the device it was meant for.
    expect(await (await bench.as('B')).useLinkCode(code)).toBe(true);
  });
});

describe('DeviceSyncService joining by approval on the application server', () => {
  let server: FastifyInstance;
  let bench: DeviceBench;
  let origin: string;

  beforeEach(async () => {
    // Polling for approval sleeps on setTimeout. The fake clock has to be in place before a device
    // starts waiting, or its three-second pauses would run in real time.
    fakeTimersBesideLocalServers();
    // With no failures allowed from everyone together, every correct code asks for approval.
    server = await buildServer({ signaturesSeed: 'none', limits: { linkFailuresGlobal: 0 } });
    origin = await server.listen({ host: '127.0.0.1', port: 0 });
    bench = new DeviceBench(origin);
  });
  afterEach(async () => {
    bench.leave();
    vi.useRealTimers();
    await server.close();
  });

  /** A device's own call, made by hand with the token its app keeps. */
  async function callAs(name: string, method: string, path: string, body?: unknown) {
    // Going through fetch leaves the service's own state untouched and exposes the raw status and
    // body. The device must have been started through the bench before, since its token is read
    // from its preferences.
    const response = await fetch(origin + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-Device-Token': bench.prefs(name).entries.get(DEVICE_TOKEN_KEY) as string,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      json: (await response.json()) as {
        joinRequests?: { requestId: string }[];
        requestId?: string;
        [key: string]: unknown;
      },
    };
  }

  it('B waits for A to allow it, then joins A’s account', async () => {
    const a = await bench.as('A');
    const aId = a.deviceId as string;
    const code = (await a.generateLinkCode()) as string;

    const b = await bench.as('B');
    let waiting = false;
    // The promise is kept and not awaited here: it settles only after a poll, and polls need the
    // fake clock, which the test has yet to move.
    const joined = b.useLinkCode(code, { onAwaitingApproval: () => (waiting = true) });
    await until(() => waiting);

    const listing = await callAs('A', 'GET', `/api/devices/linked/${aId}`);
    expect(listing.json.joinRequests).toEqual([
      expect.objectContaining({ deviceId: b.deviceId, deviceName: 'Android Phone' }),
    ]);
    // Passes one poll interval while A has not decided. An answer of "awaiting_approval" keeps B
    // in its loop, so B must still be unlinked.
    await vi.advanceTimersByTimeAsync(JOIN_POLL_INTERVAL_MS);
    expect(b.isLinked).toBe(false);

    const { requestId } = (listing.json.joinRequests ?? [])[0];
    const decided = await callAs('A', 'POST', `/api/devices/join-requests/${requestId}`, {
      deviceId: aId,
      decision: 'allow',
    });
    expect(decided.json).toEqual({ success: true, status: 'approved' });
    await vi.advanceTimersByTimeAsync(JOIN_POLL_INTERVAL_MS);
    expect(await joined).toBe(true);
    expect(names(b)).toEqual([aId, b.deviceId]);
  });

  it('A hears of B’s request on a refresh and turns it away', async () => {
    const a = await bench.as('A');
    const code = (await a.generateLinkCode()) as string;
    const b = await bench.as('B');
    const bId = b.deviceId as string;
    // The request is made by hand so that B's service runs no polling loop in this test; the 202
    // answer carries the request id used further down.
    const asked = await callAs('B', 'POST', '/api/devices/use-link-code', {
      code,
      deviceId: bId,
      deviceName: 'Android Phone',
      platform: 'android',
    });
    expect(asked.status).toBe(202);

    const aAgain = await bench.as('A');
    const heard = new Promise((resolve) => aAgain.joinRequestsStream.listen(resolve));
    // A is alone in its account here. The refresh must take in the join requests before it looks
    // at isLinked, or A would never hear of B.
    await aAgain.syncDevices();
    await heard;
    expect(aAgain.joinRequests.map((r) => r.deviceId)).toEqual([bId]);
    // A decision that succeeds removes the request from the local list at once. A denial starts no
    // extra refresh, unlike an approval.
    expect(await aAgain.decideJoinRequest(aAgain.joinRequests[0].requestId, 'deny')).toBe(true);
    expect(aAgain.joinRequests).toEqual([]);

    const answer = await callAs(
      'B',
      'GET',
      `/api/devices/join-requests/${asked.json.requestId}?deviceId=${bId}`,
    );
    expect(answer.json).toEqual({ status: 'denied' });
    await aAgain.syncDevices();
    // Turning B away leaves A alone in its account, so the refresh ends before storing a user id
    // and A stays unlinked.
    expect(aAgain.isLinked).toBe(false);
  });
});

describe('DeviceSyncService on its own', () => {
  let bench: DeviceBench;
  let http: FakeHttpClient;
  // Without a body the fake answer carries an empty text, which suits statuses that the service
  // acts on without decoding anything.
  const answer = (status: number, body?: unknown) => ({
    status,
    body: body === undefined ? '' : JSON.stringify(body),
  });

  beforeEach(() => {
    fakeTimersBesideLocalServers();
    bench = new DeviceBench('http://server.test');
    http = new FakeHttpClient();
  });
  afterEach(() => {
    bench.leave();
    vi.useRealTimers();
  });

  // Calling this twice in a test stands for a restart: a new service on the preferences of the
  // same device A, with its calls going to the fake client.
  const device = () => bench.as('A', http);

  it('makes its id and a 256-bit token once, keeps them, and sends the token on every call', async () => {
    // A 404 ends each call in its own way: generateLinkCode throws, syncDevices returns quietly
    // and reportStatus yields false. The token must have gone out in all three cases.
    http.answer = () => answer(404);
    const first = await device();
    const prefs = bench.prefs('A');
    const token = prefs.entries.get(DEVICE_TOKEN_KEY) as string;
    // 32 bytes are 256 bits. Base64 turns them into 44 characters, the last being "=" padding,
    // which is stripped to leave 43; "-" and "_" stand in for "+" and "/".
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(prefs.entries.get(DEVICE_ID_KEY)).toBe(first.deviceId);

    const again = await device();
    expect(again.deviceId).toBe(first.deviceId);
    await again.generateLinkCode().catch(() => undefined);
    await again.syncDevices();
    await again.reportStatus({ isProtectionActive: false, activeFeatures: {} });
    expect(http.requests.map((r) => r.headers)).toEqual(
      Array(http.requests.length).fill({
        'Content-Type': 'application/json',
        'X-Device-Token': token,
      }),
    );
    expect(prefs.entries.get(DEVICE_TOKEN_KEY)).toBe(token);
  });

  // The third column is the code as logged, after trimming and upper-casing. The hyphen, inner
  // blank and "Ä" rows are six characters long, so they pass the length check and are stopped by
  // the pattern.
  it.each([
    ['five characters', 'ABCDE', 'ABCDE'],
    ['seven characters', 'ABCDEFG', 'ABCDEFG'],
    ['a hyphen', 'ABC-12', 'ABC-12'],
    ['an inner blank', 'ab c12', 'AB C12'],
    ['nothing', '   ', ''],
    ['a letter outside A-Z', 'ÄBCDE1', 'ÄBCDE1'],
  ])('refuses a code of %s without a request', async (_name, code, logged) => {
    const service = await device();
    expect(await service.useLinkCode(code)).toBe(false);
    // The format is checked before initialize and before any sending, so a malformed code costs no
    // request.
    expect(http.requests).toEqual([]);
    expect(bench.logged.lines).toContain(`[DeviceSync] Invalid code format: ${logged}`);
  });

  // Shared by the tests below, which all type "  ab12cd ". The redeem is the first request because
  // an unlinked device sends nothing while starting.
  const redeemed = (service: DeviceSyncService) => {
    expect(JSON.parse(http.requests[0].body as string)).toEqual({
      code: 'AB12CD',
      deviceId: service.deviceId,
      deviceName: 'Android Phone',
      platform: 'android',
    });
    expect(http.requests[0].timeoutMs).toBe(10_000);
    expect(service.isLinked).toBe(false);
  };

  // False is reached by two paths: a 200 without success: true is turned down in _adoptLink, while
  // 400 and 404 are handled in useLinkCode from the status alone, with or without a body.
  it.each([
    [answer(200, { success: false }), '[DeviceSync] Link code rejected by server'],
    [
      answer(404, { error: 'invalid_link_code' }),
      '[DeviceSync] Invalid or expired link code (404)',
    ],
    [answer(400), '[DeviceSync] Invalid or expired link code (400)'],
  ])(
    'a redeem answered %o yields false, leaves the device unlinked and logs',
    async (reply, line) => {
      http.answer = () => reply;
      const service = await device();
      expect(await service.useLinkCode('  ab12cd ')).toBe(false);
      redeemed(service);
      expect(bench.logged.lines).toContainEqual(line);
    },
  );

  // Not a wrong code: the caller must be able to say what did happen.
  it.each([
    [answer(429), expect.objectContaining({ status: 429 }), '[DeviceSync] Server error: 429'],
    [answer(503), expect.objectContaining({ status: 503 }), '[DeviceSync] Server error: 503'],
    [answer(401), expect.objectContaining({ status: 401 }), '[DeviceSync] Device token refused'],
    [
      { status: 200, body: '<html>' },
      expect.any(SyntaxError),
      expect.stringMatching(/^\[DeviceSync\] Use link code error: /),
    ],
  ])(
    'a redeem answered %o is thrown, leaves the device unlinked and logs',
    async (reply, thrown, line) => {
      http.answer = () => reply;
      const service = await device();
      // Each failure is logged once. For 429 and 503 the "Server error" line is written before the
      // throw and the catch adds nothing; a refused token or an unreadable body is logged in the
      // catch.
      await expect(service.useLinkCode('  ab12cd ')).rejects.toEqual(thrown);
      redeemed(service);
      expect(bench.logged.lines).toContainEqual(line);
    },
  );

  it('passes a refusal of a link code on with its Retry-After', async () => {
    // The wait is given in seconds in the header, and it must arrive on the thrown error as the
    // number 2520, not as text.
    http.answer = () => ({
      ...answer(429, { error: 'rate_limited', message: 'Too many new devices from this address' }),
      headers: { 'retry-after': '2520' },
    });
    const service = await device();
    await expect(service.generateLinkCode()).rejects.toMatchObject({
      status: 429,
      retryAfterSeconds: 2520,
    });
    // The log line is built from the error's own name and message, so the server's wording about
    // new devices does not appear in it.
    expect(bench.logged.lines).toContain(
      '[DeviceSync] Generate link code error: ApiStatusError: Server answered with status 429',
    );
  });

  it('ignores a cached list that no longer decodes, with a log line', async () => {
    // This text is valid JSON and a list, so it gets past the first two checks and fails while the
    // entry itself is decoded. Start-up still completes, with an empty list.
    bench.prefs('A').entries.set(LINKED_DEVICES_KEY, '[{"deviceId": 7}]');
    const service = await device();
    expect(service.devices).toEqual([]);
    expect(bench.logged.lines).toContainEqual(
      expect.stringMatching(/^\[DeviceSync\] Error loading cached devices: /),
    );
  });

  it('lets a failing preferences store reach the caller of initialize', async () => {
    // The preferences are empty, so the first write is that of the new device id. It lies outside
    // the try block that guards the cached list, and so the error ends initialize.
    bench.prefs('A').failWrites = new Error('disk full');
    await expect(bench.as('A', http)).rejects.toThrow('disk full');
  });

  it('refreshes every five minutes once linked, not at once', async () => {
    // The refresh names a device "x" while the redeem answer below lists none, so finding "x" at
    // the end proves that the refresh's answer was taken.
    const linkedAnswer = { isLinked: true, userId: 'user_1', devices: [{ deviceId: 'x' }] };
    http.answer = (request) =>
      request.url.includes('/use-link-code')
        ? answer(200, { success: true, userId: 'user_1', devices: [] })
        : request.method === 'GET'
          ? answer(200, linkedAnswer)
          : answer(200, { success: true });
    const service = await device();
    await service.useLinkCode('ABC123');
    expect(http.requests).toHaveLength(1);
    // The interval is 300,000 ms and does not fire at its start: after 299,999 ms the redeem is
    // still the sole request, and one more millisecond sets off the refresh.
    await vi.advanceTimersByTimeAsync(SYNC_PERIOD_MS - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // No PUT comes before the GET because this device has reported no status that a refresh would
    // have to repeat.
    expect(http.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(names(service)).toEqual(['x']);
  });

  describe('joining by approval', () => {
    type Phase = 'awaiting_approval' | 'approved' | 'denied' | 'expired';

    // Plays one phase per check and then repeats the last one: with two phases, checks 1, 2 and 3
    // get entries 0, 1 and 1. The returned array fills as checks arrive and leaves out the redeem.
    function approvalServer(phases: Phase[]) {
      const checks: HttpRequest[] = [];
      http.answer = (request) => {
        if (request.url.endsWith('/use-link-code')) {
          // The blank in the id is deliberate: it shows in the polled URL as "%20" when the id is
          // encoded.
          return answer(202, { status: 'awaiting_approval', requestId: 'req 1' });
        }
        checks.push(request);
        const status = phases[Math.min(checks.length, phases.length) - 1];
        return answer(
          200,
          status === 'approved'
            ? { status, success: true, userId: 'user_9', devices: [{ deviceId: 'other' }] }
            : { status },
        );
      };
      return checks;
    }

    it('waits for the other device, checking every 3 s, and joins once approved', async () => {
      const checks = approvalServer(['awaiting_approval', 'awaiting_approval', 'approved']);
      const service = await device();
      const waiting = vi.fn();
      const result = service.useLinkCode('ABC123', { onAwaitingApproval: waiting });
      // Advancing by zero lets the redeem and its 202 answer run through without passing any time.
      // The loop sleeps before its first check, so no check may exist yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(waiting).toHaveBeenCalledTimes(1);
      expect(checks).toHaveLength(0);
      // Checks fall at 3, 6 and 9 seconds, and the third is answered "approved".
      await vi.advanceTimersByTimeAsync(3 * JOIN_POLL_INTERVAL_MS);
      expect(await result).toBe(true);
      expect(checks).toHaveLength(3);
      expect(checks[0].url).toBe(
        `http://server.test/api/devices/join-requests/req%201?deviceId=${service.deviceId}`,
      );
      expect(service.userId).toBe('user_9');
      expect(names(service)).toEqual(['other']);
    });

    it.each<[Phase[], number]>([
      [['denied'], 1],
      [['awaiting_approval', 'expired'], 2],
    ])('gives up when the request ends %o', async (phases, checksMade) => {
      const checks = approvalServer(phases);
      const service = await device();
      const result = service.useLinkCode('ABC123');
      // Runs through the full two minutes although the request ends after 3 or 6 seconds, so the
      // count also shows that no check follows a final answer.
      await vi.advanceTimersByTimeAsync(JOIN_WAIT_LIMIT_MS);
      expect(await result).toBe(false);
      expect(checks).toHaveLength(checksMade);
      expect(service.isLinked).toBe(false);
    });

    it('stops checking after two minutes without a decision', async () => {
      const checks = approvalServer(['awaiting_approval']);
      const service = await device();
      const result = service.useLinkCode('ABC123');
      await vi.advanceTimersByTimeAsync(JOIN_WAIT_LIMIT_MS + 10 * JOIN_POLL_INTERVAL_MS);
      expect(await result).toBe(false);
      // 120,000 ms divided by 3,000 ms gives 40 checks. The clock runs ten intervals further, so a
      // 41st check would be noticed.
      expect(checks).toHaveLength(JOIN_WAIT_LIMIT_MS / JOIN_POLL_INTERVAL_MS);
      expect(bench.logged.lines).toContain('[DeviceSync] Join request not approved in time');
    });

    it('hears of requests to join on a refresh even while alone, and decides them', async () => {
      const service = await device();
      http.answer = (request) =>
        request.method === 'GET'
          ? answer(200, {
              isLinked: false,
              userId: 'user_1',
              devices: [],
              joinRequests: [
                {
                  requestId: 'r1',
                  deviceId: 'device_b',
                  deviceName: 'Android Phone',
                  platform: 'android',
                  requestedAt: '2025-01-01T00:00:00.000Z',
                },
              ],
            })
          : answer(200, { success: true, status: 'approved' });
      await service.syncDevices();
      expect(service.joinRequests.map((r) => [r.requestId, r.deviceName])).toEqual([
        ['r1', 'Android Phone'],
      ]);
      expect(service.isLinked).toBe(false);

      expect(await service.decideJoinRequest('r1', 'allow')).toBe(true);
      // Searching by method is needed because the refresh's GET comes first, and allowing a
      // request starts another refresh that is not awaited.
      const decision = http.requests.find((r) => r.method === 'POST');
      expect(decision?.url).toBe('http://server.test/api/devices/join-requests/r1');
      expect(JSON.parse(decision?.body as string)).toEqual({
        deviceId: service.deviceId,
        decision: 'allow',
      });
      // The fake would list "r1" again on the refresh that "allow" starts, so no await may come
      // between the decision and this check.
      expect(service.joinRequests).toEqual([]);
    });
  });
});
