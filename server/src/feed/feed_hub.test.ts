/*
 * Drives FeedHub with fake sockets and look-ups the test answers by hand, so no network or
 * database is needed. A test attaches a socket, plays the client through `say`, and reads the
 * hub's frames back from `written`. Tests about time pass in their own clock and move it by
 * assignment. After a look-up is answered, `settle` must run before the checks, because the hub
 * continues in promise callbacks.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { ThreatJson } from '../reports/threat_record.js';
import { FeedHub } from './feed_hub.js';

/**
 * Base values that tests spread and override. Several tests depend on these numbers, such as the
 * 10,000 ms resume window probed at 9,999 and 10,000.
 */
const limits = {
  silenceMs: 90_000,
  messagesPerWindow: 30,
  messageWindowMs: 10_000,
  maxBufferedBytes: 1 << 20,
  drainTimeoutMs: 20_000,
  maxPerClient: 20,
  maxConnections: 100,
  resumeWindowMs: 10_000,
  maxConcurrentReplays: 20,
};

const threat = (id: string, timestamp: number, type: ThreatJson['type'] = 'url'): ThreatJson => ({
  id,
  type,
  severity: 'high',
  name: 'Reported Phishing Site',
  description: '',
  target: `${id}.example`,
  timestamp,
  source: 'community',
  metadata: null,
});

/** A socket that records what the hub writes; the test plays the client with `say`. */
function fakeSocket() {
  const written: Record<string, unknown>[] = [];
  // The hub's listeners sit on a real EventEmitter, so `emit` reaches them directly.
  // `bufferedAmount` stays 0 throughout, so any pacing seen here comes from pongs, not from that
  // field.
  const socket = Object.assign(new EventEmitter(), {
    readyState: 1,
    bufferedAmount: 0,
    terminated: false,
    pings: [] as string[],
    // Keeps the payload so that `confirm` can echo the latest one, as a pong does.
    ping: (data: string) => void socket.pings.push(data),
    /** The reader answers its latest ping, as a client that reads everything does. */
    confirm: () => socket.emit('pong', Buffer.from(socket.pings.at(-1) ?? '')),
    send: (frame: Buffer) => written.push(JSON.parse(frame.toString())),
    close: () => undefined,
    // Sets the state to 3 (closed) but emits no 'close'; a test that needs the hub's close
    // handling must emit it itself.
    terminate: () => {
      socket.terminated = true;
      socket.readyState = 3;
    },
    // The trailing false marks a text frame; the hub gets the same (data, isBinary) pair that ws
    // passes.
    say: (message: object) => socket.emit('message', Buffer.from(JSON.stringify(message)), false),
  });
  return {
    socket,
    written,
    threatIds: () =>
      written.flatMap((m) => (m.type === 'newThreat' ? [(m.data as ThreatJson).id] : [])),
  };
}

/** A look-up the test answers when it chooses. */
function pendingLookup() {
  // An entry appears as soon as the hub starts a look-up, so the length counts started look-ups,
  // answered or not.
  const calls: { since: number; limit: number; answer: (t: ThreatJson[]) => void }[] = [];
  const load = (since: number, limit: number) =>
    new Promise<ThreatJson[]>((answer) => calls.push({ since, limit, answer }));
  return { calls, load };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so work chained to an
 * answered look-up is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('resuming the feed', () => {
  it('replays what was missed before anything pushed meanwhile, without repeats', async () => {
    const lookup = pendingLookup();
    const hub = new FeedHub(limits, Date.now, lookup.load);
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'subscribe', types: ['all'] });
    client.socket.say({ type: 'resume', since: 1_000 });
    expect(lookup.calls).toMatchObject([{ since: 1_000, limit: 100 }]);

    // Confirmed while the look-up runs: once in the look-up's answer, once pushed live.
    hub.broadcastThreat(threat('t3', 3_000));
    // The pong is held behind the replay too, which the order of types below proves.
    client.socket.say({ type: 'ping' });
    hub.broadcastThreat(threat('t4', 4_000));
    expect(client.threatIds()).toEqual([]);

    lookup.calls[0].answer([threat('t2', 2_000), threat('t3', 3_000)]);
    await settle();
    expect(client.threatIds()).toEqual(['t2', 't3', 't4']);
    // The two threats before the pong are t2 and t3 from the look-up. The held copy of t3 is
    // skipped, then the pong and t4 follow in the order they were queued.
    expect(client.written.map((m) => m.type)).toEqual([
      'connected',
      'newThreat',
      'newThreat',
      'pong',
      'newThreat',
    ]);
  });

  it('replays only the kinds subscribed to, and only once per connection', async () => {
    const lookup = pendingLookup();
    const hub = new FeedHub(limits, Date.now, lookup.load);
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'subscribe', types: ['sms'] });
    client.socket.say({ type: 'resume', since: 0 });
    client.socket.say({ type: 'resume', since: 0 });
    expect(lookup.calls).toHaveLength(1);
    // The look-up takes no kinds, so it may return a url threat; the hub has to filter it out for
    // this sms subscriber.
    lookup.calls[0].answer([threat('a', 1, 'url'), threat('b', 2, 'sms')]);
    await settle();
    expect(client.threatIds()).toEqual(['b']);
  });

  it('drops a connection whose held frames pile up behind a look-up that never ends', () => {
    const lookup = pendingLookup();
    const hub = new FeedHub(limits, Date.now, lookup.load);
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'resume', since: 0 });
    // A thousand of these small frames stay well under the 1 MiB allowance, so it is their number
    // that ends the connection at the next one.
    for (let i = 0; i < 1_000; i += 1) hub.broadcastThreat(threat(`t${i}`, i));
    expect(client.socket.terminated).toBe(false);
    hub.broadcastThreat(threat('one-too-many', 1_001));
    expect(client.socket.terminated).toBe(true);
  });

  it('lets live messages through when the look-up fails', async () => {
    const hub = new FeedHub(limits, Date.now, () => Promise.reject(new Error('database down')));
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'resume', since: 0 });
    // No subscribe was sent, yet this url threat must arrive once the failed look-up releases the
    // held frames.
    hub.broadcastThreat(threat('live', 5));
    await settle();
    expect(client.threatIds()).toEqual(['live']);
  });
});

/** Threats of about 1 KB each, so a few fill a small backlog allowance. */
const bulky = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ...threat(`b${i}`, i),
    description: 'd'.repeat(1_000),
  }));

describe('pacing a replay to its reader', () => {
  const small = { ...limits, maxBufferedBytes: 4_096, drainTimeoutMs: 1_000 };

  it('sends no more than the allowance until the reader confirms, then goes on, live frames last', async () => {
    const lookup = pendingLookup();
    const hub = new FeedHub(small, Date.now, lookup.load);
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'resume', since: 0 });
    hub.broadcastThreat(threat('live', 100));
    lookup.calls[0].answer(bulky(10));
    await settle();
    // The greeting and three threats fit in 4 KB; a ping asks the reader how far it got.
    expect(client.threatIds()).toEqual(['b0', 'b1', 'b2']);
    expect(client.socket.pings.length).toBeGreaterThan(0);
    // Each pong lets a further part of the replay out. Eleven is the ten replayed threats plus the
    // live one; the cap of ten rounds makes a stuck replay fail instead of looping forever.
    for (let round = 0; round < 10 && client.threatIds().length < 11; round += 1) {
      client.socket.confirm();
    }
    // The live threat was broadcast before the look-up answered, yet it comes after the whole
    // replay.
    expect(client.threatIds()).toEqual([...bulky(10).map((t) => t.id), 'live']);
    expect(client.socket.terminated).toBe(false);
  });

  it('drops a reader that confirms nothing in time, and gives its replay slot to the next', async () => {
    let now = 0;
    const lookup = pendingLookup();
    const hub = new FeedHub({ ...small, maxConcurrentReplays: 1 }, () => now, lookup.load);
    const stalled = fakeSocket();
    const next = fakeSocket();
    hub.attach(stalled.socket as unknown as WebSocket, 'a');
    hub.attach(next.socket as unknown as WebSocket, 'b');
    stalled.socket.say({ type: 'resume', since: 0 });
    next.socket.say({ type: 'resume', since: 0 });
    // With one slot, the second client's resume waits without starting its look-up.
    expect(lookup.calls).toHaveLength(1);
    lookup.calls[0].answer(bulky(10));
    await settle();
    // The replay began waiting for its reader at 0 with a 1,000 ms limit, so 999 is still in time
    // and 1,000 is not. The 90,000 ms silence limit plays no part.
    now = 999;
    hub.closeSilent();
    expect(stalled.socket.terminated).toBe(false);
    now = 1_000;
    hub.closeSilent();
    expect(stalled.socket.terminated).toBe(true);
    // The waiting client's look-up is the second call, started once the stalled connection has
    // closed.
    stalled.socket.emit('close');
    expect(lookup.calls).toHaveLength(2);
  });

  it('drops a reader whose live backlog would pass the allowance', () => {
    const hub = new FeedHub(small, Date.now);
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    for (const t of bulky(3)) hub.broadcastThreat(t);
    expect(client.socket.terminated).toBe(false);
    // Each frame is about 1,200 bytes, so three fit in 4,096 and the fourth does not. Unlike a
    // replay, live frames are not paused for a slow reader; the connection is dropped.
    hub.broadcastThreat(bulky(4)[3]);
    expect(client.socket.terminated).toBe(true);
  });
});

describe('bounding replays', () => {
  it('replays once per client key within the window; a later resume gets live pushes only', async () => {
    let now = 0;
    const lookup = pendingLookup();
    const hub = new FeedHub(limits, () => now, lookup.load);
    const resumeAs = (key: string) => {
      const client = fakeSocket();
      hub.attach(client.socket as unknown as WebSocket, key);
      client.socket.say({ type: 'resume', since: 0 });
      return client;
    };
    resumeAs('a');
    // One millisecond inside the window that opened at 0, so key 'a' gets no second look-up while
    // 'b', a separate key, gets its own.
    now = 9_999;
    const again = resumeAs('a');
    resumeAs('b');
    expect(lookup.calls).toHaveLength(2);
    hub.broadcastThreat(threat('live', 1));
    // No `settle` is needed: a refused resume holds nothing back, so the push is written at once.
    expect(again.threatIds()).toEqual(['live']);
    now = 10_000;
    resumeAs('a');
    expect(lookup.calls).toHaveLength(3);
  });

  it('runs at most the allowed number of replays at once and starts the waiting ones in turn', async () => {
    const lookup = pendingLookup();
    const hub = new FeedHub({ ...limits, maxConcurrentReplays: 2 }, Date.now, lookup.load);
    // Four different keys keep the per-key window from interfering with the limit on concurrent
    // replays.
    const clients = ['a', 'b', 'c', 'd'].map((key) => {
      const client = fakeSocket();
      hub.attach(client.socket as unknown as WebSocket, key);
      client.socket.say({ type: 'resume', since: 0 });
      return client;
    });
    expect(lookup.calls).toHaveLength(2);
    lookup.calls[0].answer([threat('x', 1)]);
    await settle();
    // Finishing the first replay frees a slot, which the third client takes.
    expect(lookup.calls).toHaveLength(3);
    // A waiting client that leaves gives up its turn.
    clients[3].socket.emit('close');
    lookup.calls[1].answer([]);
    lookup.calls[2].answer([]);
    await settle();
    // Both slots are free now, but the fourth client has left, so no look-up starts for it.
    expect(lookup.calls).toHaveLength(3);
    expect(clients[0].threatIds()).toEqual(['x']);
  });
});

describe('the idle timer', () => {
  it('is reset by valid messages only', () => {
    let now = 0;
    const hub = new FeedHub({ ...limits, silenceMs: 1_000, messagesPerWindow: 1_000 }, () => now);
    const closed: number[] = [];
    const garbage = fakeSocket();
    const talker = fakeSocket();
    for (const [index, client] of [garbage, talker].entries()) {
      // Records which client was closed: 0 is the one sending garbage, 1 the talker.
      client.socket.close = () => void closed.push(index);
      hub.attach(client.socket as unknown as WebSocket, 'client');
    }
    // The loop variable is the hub's clock. Messages go out at 400, 800 and 1,200, and the loop
    // ends with the clock at 1,600. By then the garbage sender has been silent for 1,600 ms, past
    // the 1,000 limit, and the talker for only 400.
    for (now = 400; now <= 1_200; now += 400) {
      for (const frame of ['nonsense', '{"type":"ping","x":', '{"type":"shout"}', '[]']) {
        garbage.socket.emit('message', Buffer.from(frame), false);
      }
      // A well-formed ping, but flagged as binary, so it must not count as a valid message.
      garbage.socket.emit('message', Buffer.from('{"type":"ping"}'), true);
      talker.socket.say({ type: 'identify', platform: 'android', version: '1.0.0' });
    }
    hub.closeSilent();
    expect(closed).toEqual([0]);
  });
});
