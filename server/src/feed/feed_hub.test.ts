import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { ThreatJson } from '../reports/threat_record.js';
import { FeedHub } from './feed_hub.js';

const limits = {
  silenceMs: 90_000,
  messagesPerWindow: 30,
  messageWindowMs: 10_000,
  maxBufferedBytes: 1 << 20,
  maxPerClient: 20,
  maxConnections: 100,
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
  const socket = Object.assign(new EventEmitter(), {
    readyState: 1,
    send: (frame: Buffer) => written.push(JSON.parse(frame.toString())),
    close: () => undefined,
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
  const calls: { since: number; limit: number; answer: (t: ThreatJson[]) => void }[] = [];
  const load = (since: number, limit: number) =>
    new Promise<ThreatJson[]>((answer) => calls.push({ since, limit, answer }));
  return { calls, load };
}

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
    client.socket.say({ type: 'ping' });
    hub.broadcastThreat(threat('t4', 4_000));
    expect(client.threatIds()).toEqual([]);

    lookup.calls[0].answer([threat('t2', 2_000), threat('t3', 3_000)]);
    await settle();
    expect(client.threatIds()).toEqual(['t2', 't3', 't4']);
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
    lookup.calls[0].answer([threat('a', 1, 'url'), threat('b', 2, 'sms')]);
    await settle();
    expect(client.threatIds()).toEqual(['b']);
  });

  it('drops a connection whose held frames pile up behind a look-up that never ends', () => {
    const lookup = pendingLookup();
    const hub = new FeedHub(limits, Date.now, lookup.load);
    const client = fakeSocket();
    let terminated = false;
    Object.assign(client.socket, { terminate: () => void (terminated = true) });
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'resume', since: 0 });
    for (let i = 0; i < 1_000; i += 1) hub.broadcastThreat(threat(`t${i}`, i));
    expect(terminated).toBe(false);
    hub.broadcastThreat(threat('one-too-many', 1_001));
    expect(terminated).toBe(true);
  });

  it('lets live messages through when the look-up fails', async () => {
    const hub = new FeedHub(limits, Date.now, () => Promise.reject(new Error('database down')));
    const client = fakeSocket();
    hub.attach(client.socket as unknown as WebSocket, 'client');
    client.socket.say({ type: 'resume', since: 0 });
    hub.broadcastThreat(threat('live', 5));
    await settle();
    expect(client.threatIds()).toEqual(['live']);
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
      client.socket.close = () => void closed.push(index);
      hub.attach(client.socket as unknown as WebSocket, 'client');
    }
    for (now = 400; now <= 1_200; now += 400) {
      for (const frame of ['nonsense', '{"type":"ping","x":', '{"type":"shout"}', '[]']) {
        garbage.socket.emit('message', Buffer.from(frame), false);
      }
      garbage.socket.emit('message', Buffer.from('{"type":"ping"}'), true);
      talker.socket.say({ type: 'identify', platform: 'android', version: '1.0.0' });
    }
    hub.closeSilent();
    expect(closed).toEqual([0]);
  });
});
