import { randomUUID } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import type { ThreatJson } from '../reports/threat_record.js';
import { RESUME_LIMIT } from '@tavorn-zelvar/protocol/paths';
import { decodeClientMessage, wantsThreatType } from './feed_messages.js';

export interface FeedLimits {
  /** A connection that sends nothing for this long is closed. */
  silenceMs: number;
  messagesPerWindow: number;
  messageWindowMs: number;
  /**
   * Bytes a connection may have outstanding (sent but not yet confirmed read, plus held back)
   * before it counts as stalled and is dropped.
   */
  maxBufferedBytes: number;
  /** A reader that confirms nothing for this long while data waits for it is dropped. */
  drainTimeoutMs: number;
  /** Connections per client key and in all. */
  maxPerClient: number;
  maxConnections: number;
  /** One replay per client key within this window; a later resume gets live pushes only. */
  resumeWindowMs: number;
  /** Replays being looked up or sent at once, from everyone together. */
  maxConcurrentReplays: number;
}

export interface FeedClient {
  readonly id: string;
  platform: string | null;
  version: string | null;
  /** Subscribed threat kinds; null until the client subscribes. */
  types: string[] | null;
}

/** What a connection replays: waiting for a slot, being looked up, or being sent. */
type Replay =
  | { state: 'waiting'; since: number }
  | { state: 'loading' }
  | { state: 'sending'; threats: ThreatJson[]; next: number; frame: Buffer | null };

interface Connection extends FeedClient {
  readonly socket: WebSocket;
  readonly clientKey: string;
  lastActivity: number;
  windowStart: number;
  windowCount: number;
  resumed: boolean;
  replay: Replay | null;
  /** Frames waiting to be written: behind a replay, or behind a reader that has not caught up. */
  outbox: { frame: Buffer; threatId?: string }[];
  outboxBytes: number;
  /** Bytes written to the socket, and how many of them the reader has confirmed. */
  sent: number;
  confirmed: number;
  /** The unanswered ping asking the reader to confirm: the byte count it was sent after. */
  probe: { at: number; since: number } | null;
}

/** Frames kept for one connection behind its replay or its reader. */
const MAX_HELD_FRAMES = 1_000;
/** Ask the reader to confirm once this share of the backlog allowance is unconfirmed. */
const PROBE_SHARE = 4;

/** The newest `limit` threats confirmed after `since`, oldest first. */
export type LoadThreatsSince = (since: number, limit: number) => Promise<ThreatJson[]>;

export const CLOSE_GOING_AWAY = 1001;
const CLOSE_NORMAL = 1000;
const CLOSE_POLICY_VIOLATION = 1008;
/** "Try again later": the server or this client is at its connection cap. */
export const CLOSE_TRY_AGAIN_LATER = 1013;

/** Holds every feed connection and fans messages out to them. */
export class FeedHub {
  private readonly connections = new Set<Connection>();
  private readonly perClient = new Map<string, number>();
  /** When each client key last had a replay, for the resume window. */
  private readonly lastReplay = new Map<string, number>();
  private readonly waitingReplays: Connection[] = [];
  private activeReplays = 0;
  private sweepTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: FeedLimits,
    private readonly now: () => number = Date.now,
    private readonly threatsSince?: LoadThreatsSince,
  ) {}

  clients(): FeedClient[] {
    return [...this.connections].map(({ id, platform, version, types }) => ({
      id,
      platform,
      version,
      types,
    }));
  }

  /**
   * Takes a new connection from one client (an address key), or closes it with 1013 when the
   * client or the server already holds as many as allowed.
   */
  attach(socket: WebSocket, clientKey: string): FeedClient | null {
    socket.on('error', () => undefined);
    const held = this.perClient.get(clientKey) ?? 0;
    if (held >= this.limits.maxPerClient || this.connections.size >= this.limits.maxConnections) {
      const reason =
        held >= this.limits.maxPerClient ? 'Too many connections from this address' : 'Server full';
      socket.close(CLOSE_TRY_AGAIN_LATER, reason);
      return null;
    }
    const now = this.now();
    const connection: Connection = {
      id: randomUUID(),
      socket,
      clientKey,
      platform: null,
      version: null,
      types: null,
      lastActivity: now,
      windowStart: now,
      windowCount: 0,
      resumed: false,
      replay: null,
      outbox: [],
      outboxBytes: 0,
      sent: 0,
      confirmed: 0,
      probe: null,
    };
    this.connections.add(connection);
    this.perClient.set(clientKey, held + 1);
    socket.on('message', (data: RawData, isBinary: boolean) =>
      this.onFrame(connection, data, isBinary),
    );
    socket.on('ping', () => {
      connection.lastActivity = this.now();
    });
    // A pong comes back only once the reader has read everything sent before its ping.
    socket.on('pong', (data: Buffer) => this.onConfirmed(connection, data));
    // ws closes the socket itself after an error; the listener above keeps it from being thrown.
    socket.on('close', () => this.detach(connection));
    this.send(connection, { type: 'connected', clientId: connection.id });
    return connection;
  }

  /** Serialises once and writes the same bytes to every accepting connection. */
  broadcast(message: object, accepts?: (client: FeedClient) => boolean, threatId?: string): number {
    const frame = Buffer.from(JSON.stringify(message));
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.socket.readyState !== WebSocket.OPEN) continue;
      if (accepts && !accepts(connection)) continue;
      if (this.deliver(connection, frame, threatId)) sent += 1;
    }
    return sent;
  }

  broadcastThreat(threat: ThreatJson): number {
    return this.broadcast(
      { type: 'newThreat', data: threat },
      (client) => wantsThreatType(client.types, threat.type),
      threat.id,
    );
  }

  startSweeping(): void {
    this.stopSweeping();
    const shortest = Math.min(this.limits.silenceMs, this.limits.drainTimeoutMs);
    const every = Math.max(10, Math.min(5_000, Math.floor(shortest / 3)));
    this.sweepTimer = setInterval(() => this.closeSilent(), every);
    this.sweepTimer.unref();
  }

  stopSweeping(): void {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
  }

  /** Closes silent connections and drops readers that stopped confirming what they were sent. */
  closeSilent(): void {
    const now = this.now();
    const cutoff = now - this.limits.silenceMs;
    for (const connection of this.connections) {
      if (connection.probe && now - connection.probe.since >= this.limits.drainTimeoutMs) {
        this.drop(connection);
      } else if (connection.lastActivity <= cutoff) {
        connection.socket.close(CLOSE_NORMAL, 'Idle timeout');
      }
    }
    const windowStart = now - this.limits.resumeWindowMs;
    for (const [key, at] of this.lastReplay) if (at <= windowStart) this.lastReplay.delete(key);
  }

  closeAll(code: number, reason: string): void {
    this.stopSweeping();
    for (const connection of this.connections) connection.socket.close(code, reason);
  }

  private onFrame(connection: Connection, data: RawData, isBinary: boolean): void {
    const now = this.now();
    if (now - connection.windowStart >= this.limits.messageWindowMs) {
      connection.windowStart = now;
      connection.windowCount = 0;
    }
    connection.windowCount += 1;
    if (connection.windowCount > this.limits.messagesPerWindow) {
      connection.socket.close(CLOSE_POLICY_VIOLATION, 'Message rate limit exceeded');
      return;
    }
    const message = decodeClientMessage(data, isBinary);
    // Only a real message counts as activity: garbage must not keep a connection open.
    if (message === null) return;
    connection.lastActivity = now;
    switch (message.type) {
      case 'identify':
        connection.platform = message.platform ?? null;
        connection.version = message.version ?? null;
        break;
      case 'subscribe':
        connection.types = message.types;
        break;
      case 'ping':
        this.send(connection, { type: 'pong' });
        break;
      case 'resume':
        this.resume(connection, message.since);
        break;
    }
  }

  /**
   * Replays what the client missed, once per connection and once per client key within the
   * resume window (a repeated request gets live pushes only). A failed look-up replays nothing.
   */
  private resume(connection: Connection, since: number): void {
    if (connection.resumed || !this.threatsSince) return;
    connection.resumed = true;
    const now = this.now();
    const last = this.lastReplay.get(connection.clientKey);
    if (last !== undefined && now - last < this.limits.resumeWindowMs) return;
    this.lastReplay.set(connection.clientKey, now);
    connection.replay = { state: 'waiting', since };
    this.waitingReplays.push(connection);
    this.startReplays();
  }

  /** Starts waiting replays while fewer than the allowed number run. */
  private startReplays(): void {
    while (this.activeReplays < this.limits.maxConcurrentReplays) {
      const connection = this.waitingReplays.shift();
      if (!connection) return;
      const replay = connection.replay;
      if (replay?.state !== 'waiting' || !this.connections.has(connection)) continue;
      this.activeReplays += 1;
      connection.replay = { state: 'loading' };
      const begin = (threats: ThreatJson[]) => {
        if (connection.replay?.state !== 'loading') return;
        connection.replay = { state: 'sending', threats, next: 0, frame: null };
        this.pump(connection);
      };
      this.threatsSince!(replay.since, RESUME_LIMIT).then(begin, () => begin([]));
    }
  }

  private endReplay(connection: Connection): void {
    const replay = connection.replay;
    connection.replay = null;
    if (replay?.state === 'loading' || replay?.state === 'sending') {
      this.activeReplays -= 1;
      this.startReplays();
    }
  }

  /** The replay's next frame: a missed threat of a subscribed kind not already pushed live. */
  private nextReplayFrame(connection: Connection, replay: Replay & { state: 'sending' }) {
    while (!replay.frame && replay.next < replay.threats.length) {
      const threat = replay.threats[replay.next];
      replay.next += 1;
      if (!wantsThreatType(connection.types, threat.type)) continue;
      if (connection.outbox.some((held) => held.threatId === threat.id)) continue;
      replay.frame = Buffer.from(JSON.stringify({ type: 'newThreat', data: threat }));
    }
    return replay.frame;
  }

  private send(connection: Connection, message: object): void {
    this.deliver(connection, Buffer.from(JSON.stringify(message)));
  }

  /**
   * Writes a frame, or queues it behind a replay or a reader that has not confirmed enough. A
   * connection whose backlog would pass the limit is dropped at once (a closing handshake would
   * only queue behind the backlog).
   */
  private deliver(connection: Connection, frame: Buffer, threatId?: string): boolean {
    if (connection.socket.readyState !== WebSocket.OPEN) return false;
    const queued = connection.replay !== null || connection.outbox.length > 0;
    if (!queued && this.fits(connection, frame)) {
      this.write(connection, frame);
      return true;
    }
    // Behind a replay only what is held counts: the replay itself is paced by the reader.
    const backlog = connection.outboxBytes + (connection.replay ? 0 : this.unconfirmed(connection));
    if (
      connection.outbox.length >= MAX_HELD_FRAMES ||
      backlog + frame.length > this.limits.maxBufferedBytes
    ) {
      this.drop(connection);
      return false;
    }
    connection.outbox.push({ frame, threatId });
    connection.outboxBytes += frame.length;
    this.pump(connection);
    return true;
  }

  /** Writes the replay, then what is held, for as long as the reader keeps up. */
  private pump(connection: Connection): void {
    for (;;) {
      if (connection.socket.readyState !== WebSocket.OPEN) return;
      const replay = connection.replay;
      if (replay && replay.state !== 'sending') return;
      const frame = replay ? this.nextReplayFrame(connection, replay) : connection.outbox[0]?.frame;
      if (!frame) {
        if (!replay) return;
        this.endReplay(connection);
        continue;
      }
      if (!this.fits(connection, frame)) {
        this.probe(connection);
        return;
      }
      if (replay) {
        replay.frame = null;
      } else {
        connection.outbox.shift();
        connection.outboxBytes -= frame.length;
      }
      this.write(connection, frame);
    }
  }

  /** Bytes sent that the reader has not confirmed; ws's own buffer is a part of them. */
  private unconfirmed(connection: Connection): number {
    return Math.max(connection.sent - connection.confirmed, connection.socket.bufferedAmount);
  }

  private fits(connection: Connection, frame: Buffer): boolean {
    return this.unconfirmed(connection) + frame.length <= this.limits.maxBufferedBytes;
  }

  private write(connection: Connection, frame: Buffer): void {
    connection.socket.send(frame, { binary: false });
    connection.sent += frame.length;
    if (this.unconfirmed(connection) >= this.limits.maxBufferedBytes / PROBE_SHARE) {
      this.probe(connection);
    }
  }

  /** Asks the reader to confirm what it has read so far, unless a question is already out. */
  private probe(connection: Connection): void {
    if (connection.probe || connection.sent === connection.confirmed) return;
    connection.probe = { at: connection.sent, since: this.now() };
    connection.socket.ping(String(connection.sent));
  }

  private onConfirmed(connection: Connection, data: Buffer): void {
    const probe = connection.probe;
    if (!probe || data.toString() !== String(probe.at)) return;
    connection.confirmed = probe.at;
    connection.probe = null;
    this.pump(connection);
    if (this.unconfirmed(connection) >= this.limits.maxBufferedBytes / PROBE_SHARE) {
      this.probe(connection);
    }
  }

  private drop(connection: Connection): void {
    connection.outbox = [];
    connection.outboxBytes = 0;
    this.endReplay(connection);
    connection.socket.terminate();
  }

  private detach(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    this.endReplay(connection);
    const held = (this.perClient.get(connection.clientKey) ?? 1) - 1;
    if (held <= 0) this.perClient.delete(connection.clientKey);
    else this.perClient.set(connection.clientKey, held);
  }
}
