/*
 * Drives the feed service over real local sockets, or over a fake connector where a test must see
 * each frame sent or make sends fail. Time runs on two clocks: back-off, ping and time-out delays
 * are faked and advanced by hand, while socket traffic arrives in real time and is waited for with
 * `until`. A typical test therefore advances the timers to start an attempt, then polls until its
 * outcome shows. The captured log, the published events and the frames the server received are the
 * evidence, and the shared variables holding them are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import type { Threat } from '../models/threat_model';
import { runtimePlatformSlot } from '../platform/runtime_platform';
import { networkStatusSlot } from '../platform/network_status';
import { standardWebSocketConnector, webSocketSlot } from '../platform/websocket';
import { FakeNetworkStatus } from '../testing/fake_network_status';
import { unreachableOrigin } from '../testing/local_http_server';
import {
  startLocalWsServer,
  startSilentTcpServer,
  until,
  type LocalWsServer,
} from '../testing/local_ws_server';
import { FakeRuntimePlatform } from '../testing/fake_runtime_platform';
import { FakeWebSocketConnector } from '../testing/fake_websocket';
import { fakeTimersBesideLocalServers } from '../testing/store_environment';
import { WebSocketService, type JsonObject } from './websocket_service';

let server: LocalWsServer;
let logged: ReturnType<typeof captureLog>;
let threats: Threat[];
let syncs: JsonObject[];
let connection: boolean[];

/**
 * Looks the singleton up on each call instead of keeping a reference. The service's registered
 * reset disposes the instance and clears it, so a stored reference could point at a disposed feed.
 */
function feed(): WebSocketService {
  return WebSocketService.instance;
}

/**
 * Runs before a test connects, so the first connection event is recorded too.
 */
function listenToStreams(): void {
  threats = [];
  syncs = [];
  connection = [];
  feed().threatStream.listen((t) => threats.push(t));
  feed().syncStream.listen((s) => syncs.push(s));
  feed().connectionStream.listen((c) => connection.push(c));
}

/**
 * A function, because `until` polls it: each call has to read the log as it stands at that moment.
 */
const lines = () => logged.lines;
const reconnectLines = () => lines().filter((l) => l.startsWith('[WebSocket] Reconnecting'));

/**
 * connect() resolves once the client has handed its frames to the socket, which may be before the
 * server has read them. Waiting for exactly two frames fits a feed without a resume point; with
 * one set, a third frame follows.
 */
async function connected(): Promise<void> {
  await feed().connect();
  await until(() => server.clients.at(-1)?.received.length === 2, 'identify and subscribe');
}

beforeEach(async () => {
  fakeTimersBesideLocalServers();
  server = await startLocalWsServer();
  // The service reads its endpoint at the start of each attempt, so stubbing the address here, or
  // again inside a test before connect(), is early enough.
  vi.stubEnv('VITE_WS_URL', server.url);
  logged = captureLog();
  listenToStreams();
});

afterEach(async () => {
  logged.restore();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  await server.close();
});

describe('connecting', () => {
  it('identifies with the platform it runs on, then subscribes to everything', async () => {
    runtimePlatformSlot.install(new FakeRuntimePlatform('ios'));
    await connected();
    expect(server.clients).toHaveLength(1);
    expect(server.clients[0].received).toEqual([
      '{"type":"identify","platform":"ios","version":"1.0.0"}',
      '{"type":"subscribe","types":["all"]}',
    ]);
    expect(feed().isConnected).toBe(true);
    expect(lines()).toEqual([
      `[WebSocket] Connecting to ${server.url}`,
      '[WebSocket] Connected successfully',
    ]);
    await until(() => connection.length === 1, 'connection event');
    expect(connection).toEqual([true]);
  });

  it('asks to resume from the resume point on every connection, and only when there is one', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install(connector);
    let newest: number | undefined;
    // The service stores the function and calls it on each connection, so changing `newest` later
    // is enough to change the next resume request.
    feed().setResumePoint(() => newest);
    await feed().connect();
    // Under Node, Capacitor reports a browser.
    expect(connector.connections[0].sent).toEqual([
      '{"type":"identify","platform":"web","version":"1.0.0"}',
      '{"type":"subscribe","types":["all"]}',
    ]);

    newest = 1_735_689_600_000;
    // Ending the connection counts as a loss, and the first retry comes after 1 × 5 s.
    connector.connections[0].end();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(connector.connections[1].sent.slice(1)).toEqual([
      '{"type":"subscribe","types":["all"]}',
      '{"type":"resume","since":1735689600000}',
    ]);

    // A point before the epoch (a threat dated so by its sender) resumes from the start.
    newest = -5;
    // The reconnection reset the attempt count to 0, so this second loss again waits 5 s and not
    // 10 s.
    connector.connections[1].end();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(connector.connections[2].sent.at(-1)).toBe('{"type":"resume","since":0}');
  });

  it('opens a single connection when asked twice at once', async () => {
    // The first call sets `isConnecting` before it first awaits, so the second call finds the flag
    // set and returns without dialling.
    await Promise.all([feed().connect(), feed().connect()]);
    await until(() => server.clients.length === 1);
    // Leaves room for a second connection to turn up before the clients are counted.
    await vi.advanceTimersByTimeAsync(100);
    expect(server.clients).toHaveLength(1);
  });

  it('logs a failed send and stays connected', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install({
      connect: (url) => {
        const connection = connector.connect(url);
        // Set before the service gets the connection, so even the identify frame fails.
        connection.failSends = new Error('send buffer full');
        return connection;
      },
    });
    await feed().connect();
    const sendErrors = () => lines().filter((l) => l.startsWith('[WebSocket] Send error: '));
    // Two failures: identify and subscribe. The errors are caught inside the send step; if they
    // escaped into connect(), it would treat the whole attempt as failed and schedule a retry.
    expect(sendErrors()).toEqual(Array(2).fill('[WebSocket] Send error: Error: send buffer full'));
    expect(lines().at(-1)).toBe('[WebSocket] Connected successfully');
    // The first ping falls due at 25 s and adds the third failure.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(sendErrors()).toHaveLength(3);
    expect(feed().isConnected).toBe(true);
    expect(reconnectLines()).toEqual([]);
  });

  it('abandons an attempt that a disconnect overtakes', async () => {
    const connector = new FakeWebSocketConnector();
    webSocketSlot.install(connector);
    const attempt = feed().connect();
    // connect() has already run up to its wait for the handshake, so this lands mid-attempt. The
    // service does not hold the channel yet and cannot close it here; instead disconnect() raises
    // the attempt number from 1 to 2, and attempt 1 closes its own channel when it wakes and sees
    // the mismatch.
    feed().disconnect();
    await attempt;
    expect(connector.connections[0].closed).toBe(true);
    expect(feed().isConnected).toBe(false);
    expect(lines()).not.toContain('[WebSocket] Connected successfully');
    // Works because disconnect() cleared `isConnecting` and the abandoned attempt returned without
    // touching the flags.
    await feed().connect();
    expect(connector.connections).toHaveLength(2);
    expect(feed().isConnected).toBe(true);
  });

  it('times out after 5 seconds when the handshake never completes', async () => {
    const silent = await startSilentTcpServer();
    vi.stubEnv('VITE_WS_URL', silent.url);
    const attempt = feed().connect();
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond short of the limit, the log still holds just the "Connecting to" line.
    expect(lines()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Does not reject: connect() catches the time-out, logs it and schedules a retry.
    await attempt;
    expect(lines().slice(1)).toEqual([
      '[WebSocket] Connection error: TimeoutError: Connection timeout',
      '[WebSocket] Reconnecting in 5s (attempt 1/10)',
    ]);
    // `isConnecting` covers a running attempt, not the wait before the next one.
    expect(feed().isConnecting).toBe(false);
    await silent.close();
  });
});

describe('pings', () => {
  const pings = () => server.clients[0].received.filter((m) => m === '{"type":"ping"}').length;

  it('go out every 25 seconds only while connected', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer fires on the fake clock, but the ping still has to cross a real socket.
    await until(() => pings() === 1, 'first ping');
    await vi.advanceTimersByTimeAsync(25_000);
    await until(() => pings() === 2, 'second ping');

    feed().disconnect();
    // Three ping intervals, and also longer than the first back-off of 5 s. No retry appears
    // because disconnect() stops listening to the channel before closing it, so its own close is
    // not taken for a loss.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(pings()).toBe(2);
    expect(lines()).toContain('[WebSocket] Disconnected');
    expect(reconnectLines()).toEqual([]);
  });
});

describe('reconnecting', () => {
  it('backs off 5 to 50 seconds, then stays offline for good', async () => {
    vi.stubEnv('VITE_WS_URL', (await unreachableOrigin()).replace('http', 'ws') + '/ws');
    await feed().connect();
    // The initial connect() has failed and announced attempt 1, so at the top of round n there are
    // n announcements. Round n waits n × 5 s, then lets the real connection be refused; the waits
    // add up to 275 s.
    for (let attempt = 1; attempt <= 10; attempt++) {
      expect(reconnectLines()).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(attempt * 5_000);
      await until(() => !feed().isConnecting, `attempt ${attempt}`);
    }
    expect(reconnectLines()).toEqual(
      Array.from(
        { length: 10 },
        (_, i) => `[WebSocket] Reconnecting in ${(i + 1) * 5}s (attempt ${i + 1}/10)`,
      ),
    );
    expect(lines().at(-1)).toBe(
      '[WebSocket] Max reconnection attempts reached. Running in offline mode.',
    );
    expect(feed().offlineMode).toBe(true);
    // The initial connect() plus ten retries.
    expect(lines().filter((l) => l.startsWith('[WebSocket] Connecting to'))).toHaveLength(11);

    const before = lines().length;
    // In offline mode connect() returns before logging or dialling, and no retry timer is left to
    // fire in the 300 s that follow.
    await feed().connect();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(lines()).toHaveLength(before);
  });

  it('resets the count after a successful reconnection', async () => {
    // The first two attempts go to a dead port, the third reaches the server.
    const dead = (await unreachableOrigin()).replace('http', 'ws') + '/ws';
    let attempts = 0;
    webSocketSlot.install({
      connect: (url) => standardWebSocketConnector.connect(++attempts <= 2 ? dead : url),
    });
    await feed().connect();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => !feed().isConnecting);
    // The second failure in a row waits 2 × 5 s.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => server.clients.length === 1, 'third attempt');
    await until(() => feed().isConnected);
    expect(feed().reconnectAttempts).toBe(0);

    server.clients[0].socket.close();
    // Two announcements came from the failed attempts; the third belongs to this drop, and it
    // starts again at 5 s because the count was reset.
    await until(() => reconnectLines().length === 3, 'drop noticed');
    expect(reconnectLines().at(-1)).toBe('[WebSocket] Reconnecting in 5s (attempt 1/10)');
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => server.clients.length === 2, 'reconnected');
    await until(() => connection.filter(Boolean).length === 2);
    // Two failed attempts, the connection, the drop, the reconnection.
    expect(connection).toEqual([false, false, true, false, true]);
  });

  it('counts a transport error and the close that follows as one loss', async () => {
    await connected();
    // A frame with a reserved bit set is a protocol error: the client reports it and closes.
    server.clients[0].raw.write(Buffer.from([0xc1, 0x00]));
    await until(
      () => lines().includes('[WebSocket] Connection closed') || reconnectLines().length > 0,
    );
    await vi.advanceTimersByTimeAsync(0);
    await until(() => !feed().isConnected);
    expect(lines().some((l) => l.startsWith('[WebSocket] Error: '))).toBe(true);
    // The first report clears the service's channel, so another report for the same connection no
    // longer matches and is ignored. Counted twice, the loss would also have announced a 10 s wait
    // as attempt 2.
    expect(reconnectLines()).toEqual(['[WebSocket] Reconnecting in 5s (attempt 1/10)']);
    expect(feed().reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => server.clients.length === 2, 'reconnected');
  });
});

describe('when the network comes back', () => {
  let network: FakeNetworkStatus;
  let reachable: boolean;
  const backLines = () =>
    lines().filter((l) => l === '[WebSocket] Network is back: reconnecting now');

  beforeEach(async () => {
    network = new FakeNetworkStatus(false);
    // Must be in place before the first connect(), which is when the service starts listening to
    // the network, once for its lifetime.
    networkStatusSlot.install(network);
    const dead = (await unreachableOrigin()).replace('http', 'ws') + '/ws';
    reachable = false;
    webSocketSlot.install({
      // `reachable` is read at each dial, so a test can bring the server within reach between
      // attempts.
      connect: (url) => standardWebSocketConnector.connect(reachable ? url : dead),
    });
  });

  async function networkBack(): Promise<void> {
    // Comes before the network event, since that event makes the service dial, and the dial picks
    // its port from this flag.
    reachable = true;
    network.set(true);
    await until(() => feed().isConnected, 'reconnected');
  }

  it('a feed that gave up connects again at once, with a fresh count of attempts', async () => {
    await feed().connect();
    for (let attempt = 1; attempt <= 10; attempt++) {
      await vi.advanceTimersByTimeAsync(attempt * 5_000);
      await until(() => !feed().isConnecting, `attempt ${attempt}`);
    }
    expect(feed().offlineMode).toBe(true);

    await networkBack();
    expect(server.clients).toHaveLength(1);
    expect(feed().offlineMode).toBe(false);
    expect(feed().reconnectAttempts).toBe(0);
    expect(backLines()).toHaveLength(1);

    // A later loss backs off from the start again.
    server.clients[0].socket.close();
    // Ten announcements from the outage, plus one for this drop.
    await until(() => reconnectLines().length === 11, 'drop noticed');
    expect(reconnectLines().at(-1)).toBe('[WebSocket] Reconnecting in 5s (attempt 1/10)');
  });

  it('a feed waiting out its back-off connects now, and the pending attempt is dropped', async () => {
    await feed().connect();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => !feed().isConnecting, 'first retry');
    expect(reconnectLines().at(-1)).toBe('[WebSocket] Reconnecting in 10s (attempt 2/10)');

    await networkBack();
    // Runs well past the 10 s that the pending retry had left. The three dials counted below are
    // the first connect(), the 5 s retry and the one on the network's return.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.clients).toHaveLength(1);
    expect(lines().filter((l) => l.startsWith('[WebSocket] Connecting to'))).toHaveLength(3);
  });

  it.each([
    [
      'while connected',
      async () => {
        reachable = true;
        await feed().connect();
        await until(() => server.clients.length === 1);
      },
    ],
    [
      'after disconnect()',
      async () => {
        await feed().connect();
        // The failed attempt has left a 5 s retry pending; disconnect() cancels it and also marks
        // the feed as no longer wanted, which is what makes it ignore the network event.
        feed().disconnect();
      },
    ],
  ])('does nothing %s', async (_name, arrange) => {
    await arrange();
    const connections = server.clients.length;
    // Puts the server within reach, so that an unwanted dial would succeed and show up in the
    // client count.
    reachable = true;
    network.set(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.clients).toHaveLength(connections);
    expect(backLines()).toEqual([]);
  });

  it('stops listening to the network once disposed', async () => {
    await feed().connect();
    // The listener is registered even though this attempt failed. disconnect() would leave it in
    // place; dispose() removes it.
    expect(network.listenerCount).toBe(1);
    feed().dispose();
    expect(network.listenerCount).toBe(0);
  });
});

describe('messages from the server', () => {
  // Takes a logged line as the sign that a frame was handled, so it suits frames that log
  // something. A pong or an update logs nothing and would leave it waiting.
  async function receive(...frames: (string | Buffer)[]): Promise<void> {
    const before = lines().length;
    for (const frame of frames) server.clients[0].socket.send(frame);
    await until(() => lines().length >= before + frames.length, 'frames handled');
  }

  it('publishes threats, sync payloads and reshaped updates', async () => {
    await connected();
    const payload = { urls: ['bad.xyz'], contracts: ['0xAB'] };
    server.clients[0].socket.send(
      JSON.stringify({ type: 'newThreat', data: { id: 't1', target: 'evil.site' } }),
    );
    server.clients[0].socket.send(JSON.stringify({ type: 'fullSync', data: payload }));
    server.clients[0].socket.send(
      JSON.stringify({ type: 'update', updateType: 'urls', data: ['x.xyz'] }),
    );
    // Waits on the published events because the update leaves no log line.
    await until(() => threats.length === 1 && syncs.length === 2, 'published');
    expect(threats[0]).toMatchObject({ id: 't1', type: 'unknown', severity: 'medium' });
    // A full sync publishes its `data` unchanged, whereas an update is rebuilt with `updateType`
    // moved to `type`.
    expect(syncs).toEqual([payload, { type: 'urls', data: ['x.xyz'] }]);
    expect(lines()).toContain('[WebSocket] New threat received: ThreatType.unknown - evil.site');
    expect(lines()).toContain('[WebSocket] Full sync received');
  });

  it.each([
    ['connected', { type: 'connected', clientId: 'c-7' }, '[WebSocket] Assigned client ID: c-7'],
    ['connected without id', { type: 'connected' }, '[WebSocket] Assigned client ID: null'],
    ['unknown', { type: 'weather' }, '[WebSocket] Unknown message type: weather'],
  ])('logs a %s message', async (_name, message, line) => {
    await connected();
    await receive(JSON.stringify(message));
    expect(lines().at(-1)).toBe(line);
  });

  it('ignores pong', async () => {
    await connected();
    server.clients[0].socket.send(JSON.stringify({ type: 'pong' }));
    // A pong leaves no trace to wait for, so an unknown message follows it. Frames arrive in
    // order: once this one is logged the pong has been handled, and the line before must still be
    // the connection's.
    server.clients[0].socket.send(JSON.stringify({ type: 'x' }));
    await until(() => lines().at(-1) === '[WebSocket] Unknown message type: x');
    expect(lines().at(-2)).toBe('[WebSocket] Connected successfully');
  });

  // The frames fail at different steps: the binary one is refused for its kind although its bytes
  // spell valid JSON, the array parses but is not an object, and the last three fail on their
  // `data`.
  it.each([
    ['a binary frame', Buffer.from('{"type":"pong"}')],
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[{"type":"newThreat"}]'],
    ['a threat that does not decode', '{"type":"newThreat","data":{"timestamp":"yesterday"}}'],
    ['a threat without data', '{"type":"newThreat"}'],
    ['a sync whose data is a list', '{"type":"fullSync","data":[]}'],
  ])('drops %s, logging it, and stays connected', async (_name, frame) => {
    await connected();
    await receive(frame);
    expect(lines().at(-1)).toMatch(/^\[WebSocket\] Message parse error: /);
    // A valid threat sent afterwards shows that the bad frame broke neither the connection nor the
    // message handler.
    await receive(JSON.stringify({ type: 'newThreat', data: { type: 'url', target: 'a.xyz' } }));
    // The service logs a threat before publishing it, so the log line alone does not prove that
    // the listener has run.
    await until(() => threats.length === 1);
    expect(feed().isConnected).toBe(true);
    expect(threats).toHaveLength(1);
    expect(syncs).toEqual([]);
  });
});
