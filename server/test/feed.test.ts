/*
 * Runs the `/ws` threat feed end to end: real sockets connect to a started server, and the
 * assertions read frames, close codes and the hub's client list. The first suite repeats for each
 * backend and covers messages, pushes, limits and replay; the second uses one backend and covers
 * connection caps and backlog. Each test assigns the shared `server` before connecting and
 * registers its clients for `afterEach` to close. Where a frame gets no answer, or should be
 * absent, `roundTrip` serves as a barrier before the assertion.
 */
import type { Socket } from 'node:net';
import { NewThreatMessageSchema } from '@tavorn-zelvar/protocol/feed';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThreatJson } from '../src/reports/threat_record.js';
import { compileBodySchema } from '../src/validation.js';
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

/**
 * Gives equal content on each call, so a test can broadcast one copy and compare the received data
 * with another.
 */
const threat = (type: ThreatJson['type']): ThreatJson => ({
  id: `threat_${type}`,
  type,
  severity: 'high',
  name: 'Reported Phishing Site',
  description: 'Confirmed by 3 independent reports',
  target: 'evil.example',
  timestamp: 1_735_689_600_000,
  source: 'community',
  metadata: null,
});

/**
 * Lets the replay test check whole frames against the protocol package's schema, beyond the few
 * fields it reads itself.
 */
const isNewThreatMessage = compileBodySchema(NewThreatMessageSchema);

describe.each(backends)('the /ws feed on $name', (backend) => {
  let server: TestServer;
  const clients: FeedClient[] = [];
  // Reads `server` when called, so it works only after the test has started one. Registering the
  // client here gets it closed even if the test fails midway.
  const connect = async () => {
    const client = await connectFeed(server.wsUrl);
    clients.push(client);
    return client;
  };
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing back its contents, so the next test
    // doesn't inherit closed clients.
    for (const client of clients.splice(0)) client.close();
    // The optional call covers a first start that failed, when `server` was never assigned.
    await server?.app.close();
  });

  it('greets with a fresh clientId, records identify and subscribe, and answers ping', async () => {
    server = await startServer(backend);
    const first = await connect();
    const second = await connect();
    const greeting = await first.next(ofType('connected'));
    const other = await second.next(ofType('connected'));
    expect(typeof greeting.clientId).toBe('string');
    expect(greeting.clientId).not.toBe(other.clientId);

    first.socket.send(JSON.stringify({ type: 'identify', platform: 'android', version: '1.0.0' }));
    first.socket.send(JSON.stringify({ type: 'subscribe', types: ['all'] }));
    // Neither frame above is answered, so the round trip is what shows that the server has handled
    // both before the hub is inspected.
    await roundTrip(first);
    expect(server.app.feedHub.clients()).toContainEqual({
      id: greeting.clientId,
      platform: 'android',
      version: '1.0.0',
      types: ['all'],
    });
  });

  it('ignores malformed and unknown frames without closing', async () => {
    server = await startServer(backend);
    const client = await connect();
    await client.next(ofType('connected'));
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    // Covers text that doesn't parse, JSON that isn't an object, a missing or unknown type, and a
    // known type with a bad field: `types` must be a list, not the string "all".
    for (const frame of [
      'not json',
      '[1,2]',
      '"text"',
      'null',
      '{}',
      '{"type":"fullSync"}',
      '{"type":"subscribe","types":"all"}',
    ]) {
      client.socket.send(frame);
    }
    // A completed round trip shows the connection still works, which the socket state alone would
    // not.
    await roundTrip(client);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });

  it('pushes each threat to the clients subscribed to its kind', async () => {
    server = await startServer(backend);
    const everything = await connect();
    const smsOnly = await connect();
    const silent = await connect();
    everything.socket.send(JSON.stringify({ type: 'subscribe', types: ['all'] }));
    smsOnly.socket.send(JSON.stringify({ type: 'subscribe', types: ['sms'] }));
    await Promise.all([roundTrip(everything), roundTrip(smsOnly), roundTrip(silent)]);

    // Two of three clients count: the one subscribed to `all` and the one that never subscribed,
    // since no subscription means every kind. The `sms` subscriber is skipped for a `url` threat.
    expect(server.app.feedHub.broadcastThreat(threat('url'))).toBe(2);
    expect(await everything.next(ofType('newThreat'))).toEqual({
      type: 'newThreat',
      data: threat('url'),
    });
    await silent.next(ofType('newThreat'));
    // Absence can only be checked after a barrier; a wrongly pushed threat would have arrived
    // before this round trip ended.
    await roundTrip(smsOnly);
    expect(smsOnly.received.filter(ofType('newThreat'))).toEqual([]);
  });

  it('closes a connection that sends a frame over the size limit', async () => {
    server = await startServer(backend, { limits: { wsMaxFrameBytes: 1024 } });
    const client = await connect();
    // The 2000-character platform alone exceeds the 1024-byte limit; 1009 is the WebSocket code
    // for a message that is too big.
    client.socket.send(JSON.stringify({ type: 'identify', platform: 'x'.repeat(2000) }));
    expect((await client.closed).code).toBe(1009);
  });

  it('closes a connection that sends faster than its message rate', async () => {
    server = await startServer(backend, { limits: { wsMessagesPerWindow: 5 } });
    const client = await connect();
    // Six pings against a limit of five: the first five get a pong, and the sixth closes the
    // connection unanswered.
    for (let i = 0; i < 6; i += 1) client.socket.send(JSON.stringify({ type: 'ping' }));
    expect(await client.closed).toEqual({ code: 1008, reason: 'Message rate limit exceeded' });
    expect(client.received.filter(ofType('pong'))).toHaveLength(5);
  });

  it('closes connections that stay silent, and keeps the talkative ones', async () => {
    server = await startServer(backend, { limits: { wsSilenceMs: 300 } });
    const quiet = await connect();
    const chatty = await connect();
    // A ping every 50 ms fits about six times into the 300 ms silence limit, so some timer delay
    // doesn't make this client look silent.
    const keepAlive = setInterval(() => chatty.socket.send('{"type":"ping"}'), 50);
    try {
      expect((await quiet.closed).code).toBe(1000);
      expect(chatty.socket.readyState).toBe(chatty.socket.OPEN);
    } finally {
      clearInterval(keepAlive);
    }
  });

  it('closes a connection that sends nothing but frames it cannot use', async () => {
    server = await startServer(backend, { limits: { wsSilenceMs: 300 } });
    const client = await connect();
    // None of these counts as activity. The second lacks its closing brace, so it doesn't parse.
    // Although a frame arrives every 50 ms, the 300 ms silence limit still ends the connection.
    const frames = ['nonsense', '{"type":"ping"', '{"type":"subscribe","types":"all"}', '{}'];
    let next = 0;
    const chatter = setInterval(() => client.socket.send(frames[next++ % frames.length]), 50);
    try {
      expect((await client.closed).code).toBe(1000);
    } finally {
      clearInterval(chatter);
    }
  });

  // A hundred reports and more, which a busy PostgreSQL may take seconds to store.
  it('replays the newest hundred threats confirmed since a resume point, oldest first', async () => {
    const clock = manualClock();
    server = await startServer(backend, {
      now: clock.now,
      limits: { confirmThreshold: 1, writesPerMinute: 1_000 },
    });
    // Reports through the HTTP route. With `confirmThreshold` at 1, a single report is enough to
    // confirm the threat.
    const confirm = (target: string, type = 'url') =>
      server.app.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: { type, target, severity: 'high' },
      });
    const since = clock.now();
    expect((await confirm('before.example')).statusCode).toBe(200);
    const targets = Array.from({ length: 102 }, (_, i) => `missed-${i}.example`);
    for (const target of targets) {
      // Each threat gets its own second, which makes "newest" and "oldest first" unambiguous.
      clock.advance(1_000);
      await confirm(target);
    }

    const client = await connect();
    client.socket.send(JSON.stringify({ type: 'subscribe', types: ['all'] }));
    client.socket.send(JSON.stringify({ type: 'resume', since: since }));
    // Replay runs oldest first, so the arrival of the last target means that the others have
    // already been received.
    await client.next(
      (m) => m.type === 'newThreat' && (m.data as ThreatJson).target === targets[101],
    );
    await roundTrip(client);
    const replayed = client.received.filter(ofType('newThreat'));
    // Of 102 missed threats only the newest 100 are replayed, so `missed-0` and `missed-1` are
    // left out and the list runs from `missed-2` to `missed-101`.
    expect(replayed.map((m) => (m.data as ThreatJson).target)).toEqual(targets.slice(2));
    expect(replayed.every((m) => isNewThreatMessage(m))).toBe(true);

    // A client that holds the newest already gets nothing.
    const current = await connect();
    // The clock hasn't moved since the last report, so this point equals the newest threat's time.
    // Getting nothing shows that the resume point itself is excluded.
    current.socket.send(JSON.stringify({ type: 'resume', since: clock.now() }));
    await roundTrip(current);
    expect(current.received.filter(ofType('newThreat'))).toEqual([]);
  }, 30_000);

  /** Confirms `count` e-mail threats of about 2 KB each, a second apart. */
  async function confirmBulky(count: number, clock?: ReturnType<typeof manualClock>) {
    // The index in the target keeps the threats distinct. Callers need `confirmThreshold` at 1,
    // and without a manual clock the threats are stamped in real time.
    for (let i = 0; i < count; i += 1) {
      clock?.advance(1_000);
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: {
          type: 'email',
          target: `Message ${i}: ${'your account is locked, verify it now. '.repeat(50)}`,
          severity: 'high',
        },
      });
      expect(response.statusCode).toBe(200);
    }
  }

  const ALLOWANCE = 64 * 1024;
  it('drops 400 resumers that stop reading, each having been sent no more than the backlog allowance', async () => {
    // Real time: a reader is dropped once it has confirmed nothing for the drain timeout.
    server = await startServer(backend, {
      trustProxy: 1,
      limits: {
        confirmThreshold: 1,
        writesPerMinute: 1_000,
        wsMaxBufferedBytes: ALLOWANCE,
        wsDrainTimeoutMs: 200,
        feedMaxConcurrentReplays: 100,
      },
    });
    await confirmBulky(100);
    const stalled = await Promise.all(
      Array.from({ length: 400 }, async (_, i) => {
        const client = await connectFeed(server.wsUrl, {
          headers: { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` },
        });
        clients.push(client);
        // The greeting has to be read before the pause, as nothing is delivered afterwards.
        await client.next(ofType('connected'));
        // Pausing needs the TCP socket beneath the WebSocket, which the public type doesn't
        // expose, hence the cast. Sending still works while reading is paused.
        const raw = (client.socket as unknown as { _socket: Socket })._socket;
        raw.pause();
        client.socket.send(JSON.stringify({ type: 'resume', since: 0 }));
        return { client, raw };
      }),
    );
    // Each replay is over 200 KB; no reader confirms, so each is dropped at the allowance.
    await expect
      .poll(() => server.app.feedHub.clients().length, { timeout: 30_000, interval: 100 })
      .toBe(0);
    const received = await Promise.all(
      stalled.map(({ client, raw }) => {
        // Reading on drains what had already reached this side. `bytesRead` is final only after
        // the close, and it counts the whole connection, upgrade response and greeting included.
        raw.resume();
        return client.closed.then(() => raw.bytesRead);
      }),
    );
    expect(Math.max(...received)).toBeLessThanOrEqual(ALLOWANCE + 1024);
    // The lower bound shows that replays really started; without it, clients dropped before
    // receiving anything would pass.
    expect(Math.min(...received)).toBeGreaterThan(ALLOWANCE / 2);
  }, 90_000);

  it('replays to one address once within the resume window; a repeat gets live pushes only', async () => {
    const clock = manualClock();
    server = await startServer(backend, {
      now: clock.now,
      limits: { confirmThreshold: 1, writesPerMinute: 1_000 },
    });
    await confirmBulky(3, clock);
    const resumer = async () => {
      const client = await connect();
      client.socket.send(JSON.stringify({ type: 'resume', since: 0 }));
      await roundTrip(client);
      return client;
    };
    const first = await resumer();
    expect(first.received.filter(ofType('newThreat'))).toHaveLength(3);
    const repeats = [];
    // These come from the same address while the manual clock stands still, so all five fall
    // within the first client's resume window.
    for (let i = 0; i < 5; i += 1) repeats.push(await resumer());
    for (const repeat of repeats) expect(repeat.received.filter(ofType('newThreat'))).toEqual([]);
    server.app.feedHub.broadcastThreat(threat('url'));
    await roundTrip(repeats[4]);
    expect(repeats[4].received.filter(ofType('newThreat'))).toHaveLength(1);
    clock.advance(10_000);
    // Three again, not four: the threat broadcast above was only pushed live and isn't part of the
    // replay.
    expect((await resumer()).received.filter(ofType('newThreat'))).toHaveLength(3);
  }, 30_000);
});

describe('feed connection limits', () => {
  let server: TestServer;
  const clients: FeedClient[] = [];
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await server?.app.close();
  });
  /** A client behind the one trusted proxy hop, at the given address. */
  const connectAs = async (address: string) => {
    const client = await connectFeed(server.wsUrl, { headers: { 'x-forwarded-for': address } });
    clients.push(client);
    return client;
  };

  it('closes with 1013 past the per-address cap, per /64 on IPv6, and takes a new one once a slot frees', async () => {
    server = await startServer(backends[0], { trustProxy: 1, limits: { feedMaxPerAddress: 2 } });
    const first = await connectAs('203.0.113.1');
    await connectAs('203.0.113.1');
    const third = await connectAs('203.0.113.1');
    expect(await third.closed).toEqual({
      code: 1013,
      reason: 'Too many connections from this address',
    });
    await (await connectAs('203.0.113.2')).next(ofType('connected'));

    // These addresses share the prefix 2001:db8:5:5, so they count as one and the third exceeds
    // the cap of 2.
    await connectAs('2001:db8:5:5::1');
    await connectAs('2001:db8:5:5::2');
    expect((await (await connectAs('2001:db8:5:5::3')).closed).code).toBe(1013);

    first.close();
    await first.closed;
    // Five connections were accepted: two, one and two for the three addresses. Closing one leaves
    // four. Polling is needed because the server may notice the close later than the client does.
    await expect.poll(() => server.app.feedHub.clients().length).toBe(4);
    const again = await connectAs('203.0.113.1');
    await again.next(ofType('connected'));
    expect(again.socket.readyState).toBe(again.socket.OPEN);
  });

  it('closes with 1013 past the total cap', async () => {
    // Three different addresses are used, so only the total cap can refuse the third.
    server = await startServer(backends[0], { trustProxy: 1, limits: { feedMaxConnections: 2 } });
    await connectAs('203.0.113.1');
    await connectAs('203.0.113.2');
    expect(await (await connectAs('203.0.113.3')).closed).toEqual({
      code: 1013,
      reason: 'Server full',
    });
  });

  it('drops a socket that stops reading once its backlog passes the limit, and keeps the readers', async () => {
    server = await startServer(backends[0], { limits: { wsMaxBufferedBytes: 256 * 1024 } });
    const stalled = await connectFeed(server.wsUrl);
    const reader = await connectFeed(server.wsUrl);
    clients.push(stalled, reader);
    await Promise.all([stalled.next(ofType('connected')), reader.next(ofType('connected'))]);
    // The stalled client's own socket stops reading, so the server's writes pile up.
    (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = { type: 'update', data: 'x'.repeat(30 * 1024) };
    let sentToBoth = 0;
    // Ends once the hub has dropped a client; the bound of 2000 keeps a failure from looping
    // forever.
    for (let i = 0; i < 2000 && server.app.feedHub.clients().length === 2; i += 1) {
      if (server.app.feedHub.broadcast(big) === 2) sentToBoth += 1;
      // Yields to the event loop so that the reader can receive and confirm; a tight loop would
      // make both clients look stalled.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(server.app.feedHub.clients()).toHaveLength(1);
    // The kernel would take much more; what counts is what the reader has not confirmed.
    const frameBytes = Buffer.byteLength(JSON.stringify(big));
    // A frame is 30,747 bytes, so (262,144 - 100) / 30,747 is about 8.5 and eight broadcasts reach
    // both clients. A ninth would bring the backlog to 276,723 bytes, past the limit.
    expect(sentToBoth).toBe(Math.floor((256 * 1024 - 100) / frameBytes));
    await roundTrip(reader);
    expect(reader.socket.readyState).toBe(reader.socket.OPEN);
  });
});
