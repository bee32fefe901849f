/*
 * Checks how the server treats clients at its network edge: whose address a report is counted
 * under, how broken or slow requests are answered, how many connections are allowed, and which
 * headers and origins apply. The address tests run on every backend and use injected requests with
 * invented peer addresses. The edge tests use SQLite and, where the socket itself matters, raw TCP
 * or feed connections. Each test starts its own server and stores it in a shared variable, which
 * the afterEach hook closes and clears.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';
import {
  backends,
  connectFeed,
  ofType,
  startServer,
  type FeedClient,
  type TestServer,
} from './helpers.js';

const sqlite = backends[0];
/**
 * The target stays the same across reports, so repeated posts add up on one threat and the
 * confirmations show how many reporters the server told apart.
 */
const report = { type: 'url', target: 'spoofed.example', severity: 'high' };

/** Writes raw bytes to the server and collects what comes back until it closes the socket. */
function rawExchange(origin: string, write: (socket: Socket) => void): Promise<string> {
  const { hostname, port } = new URL(origin);
  // Resolves only when the socket closes, so a request must lead the server to close the
  // connection or the promise stays pending. After an error the promise is already rejected, and
  // the close that follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => write(socket));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Skips the headers and the four characters of the blank line, then parses all that remains. This
 * works for a single response whose body is not chunked; chunk sizes or a second response would
 * break the parse.
 */
const jsonOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe.each(backends)('client addresses behind proxies on $name', (backend) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.app.close();
    server = undefined;
  });

  it.each([
    ['one hop', 1 as const],
    ['the proxy network', ['10.0.0.0/8']],
  ])(
    'trusting %s, a client cannot confirm a threat alone by writing X-Forwarded-For',
    async (_name, trustProxy) => {
      server = await startServer(backend, { trustProxy });
      const answers = [];
      for (let i = 1; i <= 3; i += 1) {
        const response = await server.app.inject({
          method: 'POST',
          url: '/api/report/threat',
          payload: report,
          remoteAddress: '10.0.0.5',
          headers: { 'x-forwarded-for': `203.0.113.${i}, 192.0.2.9` },
        });
        answers.push(response.json());
      }
      expect(answers.map((a) => a.status)).toEqual(['pending', 'pending', 'pending']);
      expect(answers[2].confirmations).toBe(1);
    },
  );

  /** Reports the same target from each address; yields the confirmations of the last answer. */
  const reportFrom = async (requests: { remoteAddress: string; forwardedFor?: string }[]) => {
    let last: { status: string; confirmations: number } | undefined;
    // Posts one after another, so the last answer reflects all the earlier reports. The list must
    // not be empty, or there is no answer to return.
    for (const { remoteAddress, forwardedFor } of requests) {
      const response = await server!.app.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: report,
        remoteAddress,
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      });
      expect(response.statusCode).toBe(200);
      last = response.json();
    }
    return last!;
  };

  it.each([
    ['three addresses of one IPv4 /24', 1, ['127.0.0.1', '127.0.0.2', '127.0.0.3']],
    ['three IPv6 /64s of one /48', 1, ['2001:db8:1:1::1', '2001:db8:1:2::1', '2001:db8:1:ff::1']],
    ['three IPv4 /24s', 3, ['127.0.1.1', '127.0.2.1', '127.0.3.1']],
    ['three IPv6 /48s', 3, ['2001:db8:1::1', '2001:db8:2::1', '2001:db8:3::1']],
  ])('counts %s as %i reporter(s)', async (_name, reporters, addresses) => {
    server = await startServer(backend);
    const answer = await reportFrom(addresses.map((remoteAddress) => ({ remoteAddress })));
    expect(answer.confirmations).toBe(reporters);
    expect(answer.status).toBe(reporters >= 3 ? 'confirmed' : 'pending');
  });

  // The rows vary what should make no difference: the port or brackets around one address, text
  // that is no address, and a name in front of the entry 10.0.0.7. With one trusted hop only the
  // last entry counts, so x, y and z are ignored.
  it.each([
    ['the same address with three ports', ['203.0.113.9:1', '203.0.113.9:2', '[203.0.113.9]:3']],
    ['entries that are no addresses', ['reporter-1', 'reporter-2', 'unknown']],
    ['a name before the proxy’s own entry', ['x, 10.0.0.7', 'y, 10.0.0.7', 'z, 10.0.0.7']],
  ])('behind a trusted proxy, counts %s as one reporter', async (_name, headers) => {
    server = await startServer(backend, { trustProxy: 1 });
    const answer = await reportFrom(
      headers.map((forwardedFor) => ({ remoteAddress: '10.0.0.5', forwardedFor })),
    );
    expect(answer).toMatchObject({ status: 'pending', confirmations: 1 });
  });

  it('behind a trusted proxy, still tells three client networks apart', async () => {
    server = await startServer(backend, { trustProxy: ['10.0.0.0/8'] });
    const answer = await reportFrom(
      ['198.51.100.1:4000', '[2001:db8:9::1]:443', '203.0.113.1'].map((client) => ({
        remoteAddress: '10.0.0.5',
        forwardedFor: `${client}, 10.0.0.6`,
      })),
    );
    expect(answer).toMatchObject({ status: 'confirmed', confirmations: 3 });
  });

  it('refuses to trust the whole header', async () => {
    // The cast gets the value past the type checker, so that the refusal at run time is what is
    // tested.
    await expect(
      buildServer({ ...backend.freshDatabase(), trustProxy: true } as unknown as ServerOptions),
    ).rejects.toThrow(/TRUST_PROXY=true/);
  });
});

describe('the HTTP edge', () => {
  let server: TestServer | undefined;
  const feeds: FeedClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so no feed is closed again after
    // the next test. Feeds are closed before the server they are connected to.
    for (const feed of feeds.splice(0)) feed.close();
    await server?.app.close();
    server = undefined;
  });

  it('answers a body that trickles in past the request time limit with 408 and closes', async () => {
    server = await startServer(sqlite, {
      limits: { requestTimeoutMs: 300, headersTimeoutMs: 300 },
    });
    let timer: NodeJS.Timeout | undefined;
    const answer = await rawExchange(server.origin, (socket) => {
      socket.write(
        'POST /api/report/threat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      // The request announces 100 body bytes but starts with one. At a byte every 50 ms the rest
      // would take about five seconds, well past the 300 ms limit, although the connection is
      // never silent. The writable check stops the writes once the socket has ended.
      timer = setInterval(() => socket.writable && socket.write(' '), 50);
    });
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    expect(jsonOf(answer)).toEqual({ error: 'request_timeout', message: expect.any(String) });
  });

  it('closes an idle keep-alive connection after the idle time, not the runtime’s own', async () => {
    server = await startServer(sqlite, { limits: { connectionTimeoutMs: 1_500 } });
    let sent = 0;
    const answer = await rawExchange(server.origin, (socket) => {
      socket.write('GET /api/chain HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      sent = performance.now();
    });
    // rawExchange returns at the close, so this measures from sending the request to the server
    // hanging up. The bounds leave slack around the configured 1,500 ms: 100 ms below it and 700
    // ms above.
    const idle = performance.now() - sent;
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(idle).toBeGreaterThanOrEqual(1_400);
    expect(idle).toBeLessThan(2_200);
  });

  // rawExchange needs the connection to end; the over-long path is otherwise a well-formed
  // request, so it asks for that with Connection: close.
  it.each([
    [
      'an oversized header',
      'GET / HTTP/1.1\r\nHost: x\r\nX-Big: ' + 'a'.repeat(20_000) + '\r\n\r\n',
      431,
      'header_too_large',
    ],
    [
      'an over-long path',
      `GET /api/devices/linked/${'a'.repeat(3000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
      'uri_too_long',
    ],
    [
      'broken framing',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n',
      400,
      'invalid_request',
    ],
  ])('answers %s in the one error shape', async (_name, request, status, code) => {
    server = await startServer(sqlite);
    const answer = await rawExchange(server.origin, (socket) => socket.write(request));
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(jsonOf(answer)).toEqual({ error: code, message: expect.any(String) });
  });

  it('stops accepting TCP connections past its connection cap', async () => {
    server = await startServer(sqlite, { limits: { maxConnections: 2 } });
    const feedUrl = server.wsUrl;
    feeds.push(await connectFeed(feedUrl), await connectFeed(feedUrl));
    await expect(connectFeed(feedUrl)).rejects.toThrow();
    feeds.pop()!.close();
    // The client's close reaches the server with a delay. Connecting again before the hub is down
    // to one client could still find both places taken.
    await expect.poll(() => server!.app.feedHub.clients().length).toBe(1);
    feeds.push(await connectFeed(feedUrl));
  });

  describe('connections per client', () => {
    const sockets: Socket[] = [];
    afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

    /** Opens a TCP connection from the given loopback address; resolves once it is open. */
    const open = (from: string) =>
      new Promise<{ socket: Socket; closed: Promise<void> }>((resolve, reject) => {
        const { port } = new URL(server!.origin);
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
        // Recorded before the connection is made, so that the cleanup also destroys sockets that
        // never opened.
        sockets.push(socket);
        // Listens from the start, because the server may close a connection over the cap right
        // after accepting it.
        const closed = new Promise<void>((done) => socket.once('close', () => done()));
        socket.once('connect', () => resolve({ socket, closed }));
        // Once the promise has resolved, this reject does nothing, but the listener still keeps a
        // first late error, such as a reset, from being thrown as an unhandled event.
        socket.once('error', reject);
      });
    const ask = async (socket: Socket) => {
      // The listener is attached before the request is written. Only the first chunk is awaited,
      // which is enough to read the status line while the connection stays open.
      const answer = new Promise<string>((resolve) => socket.once('data', (d) => resolve(`${d}`)));
      socket.write('GET /api/chain HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      return answer;
    };

    it('closes an address’s connections past its cap at once and keeps serving the others', async () => {
      // Room for 300 in all: without a per-address cap the first address would take every slot.
      server = await startServer(sqlite, { limits: { maxConnections: 300 } });
      const first = [];
      for (let i = 0; i < 300; i += 1) first.push(await open('127.0.0.1'));
      // Each connection yields 1 if it closes within a second and 0 if it is still open then, so
      // the sum is the number closed: 300 opened less 256 kept makes 44. Those 44 places are also
      // what leaves room for the second address under the total of 300.
      const closedAtOnce = await Promise.all(
        first.map(({ closed }) =>
          Promise.race([closed.then(() => 1), new Promise<number>((r) => setTimeout(r, 1_000, 0))]),
        ),
      );
      expect(closedAtOnce.reduce((a, b) => a + b, 0)).toBe(300 - 256);
      const other = await open('127.0.0.2');
      expect(await ask(other.socket)).toMatch(/^HTTP\/1.1 200/);
      // closedAtOnce has the same order as first, so the index picks out a connection that
      // survived.
      const kept = first.find((_connection, i) => closedAtOnce[i] === 0)!;
      expect(await ask(kept.socket)).toMatch(/^HTTP\/1.1 200/);
    });

    it('does not count a trusted proxy’s connections as one client’s', async () => {
      server = await startServer(sqlite, {
        trustProxy: ['127.0.0.1'],
        limits: { maxConnectionsPerAddress: 2 },
      });
      const fromProxy = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.1')));
      for (const { socket } of fromProxy) expect(await ask(socket)).toMatch(/^HTTP\/1.1 200/);
      const direct = await Promise.all([1, 2, 3].map(() => open('127.0.0.3')));
      // Has no timer of its own; if the server left this connection open, the test would fail by
      // running into its time limit.
      await direct[2].closed;
      expect(await ask(direct[0].socket)).toMatch(/^HTTP\/1.1 200/);
    });
  });

  it('sends security headers with a CSP that lets the page reach its own feed and the configured hosts', async () => {
    server = await startServer(sqlite, { connectSources: ['wss://relay.example'] });
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/signatures',
      headers: { host: 'tavorn.example:8443' },
    });
    const csp = String(response.headers['content-security-policy']);
    // Takes the sources up to the next semicolon and compares them as an exact list, so an extra
    // host or a changed order fails. The page's own feed appears as ws and wss, both with the port
    // from the Host header.
    const connectSrc = /connect-src ([^;]+)/.exec(csp)?.[1].split(' ');
    expect(connectSrc).toEqual([
      "'self'",
      'ws://tavorn.example:8443',
      'wss://tavorn.example:8443',
      'wss://relay.example',
    ]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("manifest-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['strict-transport-security']).toBeDefined();
    // A Host header that is not a plain host name never reaches the policy.
    const odd = await server.app.inject({
      method: 'GET',
      url: '/api/signatures',
      headers: { host: 'a.example; script-src *' },
    });
    expect(String(odd.headers['content-security-policy'])).not.toContain('a.example');
  });

  // 'SELF' is a placeholder, replaced in the test by the server's origin, which is only known once
  // the server has started.
  it.each([
    ['no Origin (a native client)', undefined, true],
    ['the server’s own origin', 'SELF', true],
    ['a configured app origin', 'capacitor://localhost', true],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('opens the feed for %s: %s', async (_name, origin, accepted) => {
    server = await startServer(sqlite, { allowedOrigins: ['capacitor://localhost'] });
    const headers: Record<string, string> =
      origin === undefined ? {} : { origin: origin === 'SELF' ? server.origin : origin };
    // Not awaited here, so that one attempt can be expected either to connect or to be rejected
    // with a 403.
    const attempt = connectFeed(server.wsUrl, { headers });
    if (accepted) {
      const feed = await attempt;
      feeds.push(feed);
      await feed.next(ofType('connected'));
    } else {
      await expect(attempt).rejects.toThrow(/403/);
    }
  });
});
