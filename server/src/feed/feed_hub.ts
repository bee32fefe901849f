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
  /** Unsent bytes a socket may hold before it counts as stalled and is dropped. */
  maxBufferedBytes: number;
  /** Connections per client key and in all. */
  maxPerClient: number;
  maxConnections: number;
}

export interface FeedClient {
  readonly id: string;
  platform: string | null;
  version: string | null;
  /** Subscribed threat kinds; null until the client subscribes. */
  types: string[] | null;
}

interface Connection extends FeedClient {
  readonly socket: WebSocket;
  readonly clientKey: string;
  lastActivity: number;
  windowStart: number;
  windowCount: number;
  resumed: boolean;
  /** Frames held back while a resume is replayed, so nothing overtakes the older threats. */
  held: { frame: Buffer; threatId?: string }[] | null;
}

/** Frames kept for one connection while its resume is looked up. */
const MAX_HELD_FRAMES = 1_000;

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
      held: null,
    };
    this.connections.add(connection);
    this.perClient.set(clientKey, held + 1);
    socket.on('message', (data: RawData, isBinary: boolean) =>
      this.onFrame(connection, data, isBinary),
    );
    socket.on('ping', () => {
      connection.lastActivity = this.now();
    });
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
    const every = Math.max(10, Math.min(5_000, Math.floor(this.limits.silenceMs / 3)));
    this.sweepTimer = setInterval(() => this.closeSilent(), every);
    this.sweepTimer.unref();
  }

  stopSweeping(): void {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = undefined;
  }

  closeSilent(): void {
    const cutoff = this.now() - this.limits.silenceMs;
    for (const connection of this.connections) {
      if (connection.lastActivity <= cutoff) connection.socket.close(CLOSE_NORMAL, 'Idle timeout');
    }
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

  /** Replays what the client missed, once per connection; a failed look-up replays nothing. */
  private resume(connection: Connection, since: number): void {
    if (connection.resumed || !this.threatsSince) return;
    connection.resumed = true;
    connection.held = [];
    const release = (missed: ThreatJson[]) => {
      const held = connection.held ?? [];
      connection.held = null;
      const live = new Set(held.map((h) => h.threatId));
      for (const threat of missed) {
        if (live.has(threat.id) || !wantsThreatType(connection.types, threat.type)) continue;
        this.send(connection, { type: 'newThreat', data: threat });
      }
      for (const { frame } of held) this.deliver(connection, frame);
    };
    this.threatsSince(since, RESUME_LIMIT).then(release, () => release([]));
  }

  private send(connection: Connection, message: object): void {
    this.deliver(connection, Buffer.from(JSON.stringify(message)));
  }

  /** Holds frames while a resume replay is being looked up, so they follow the replay. */
  private deliver(connection: Connection, frame: Buffer, threatId?: string): boolean {
    if (connection.held) {
      // A look-up that hangs must not make a client's backlog grow without end.
      if (connection.held.length >= MAX_HELD_FRAMES) {
        connection.held = null;
        connection.socket.terminate();
        return false;
      }
      connection.held.push({ frame, threatId });
      return true;
    }
    if (connection.socket.readyState !== WebSocket.OPEN) return false;
    return this.write(connection, frame);
  }

  /**
   * A reader that stopped reading keeps every frame sent to it in memory; past the limit its
   * socket is dropped at once (a closing handshake would only queue behind the backlog).
   */
  private write(connection: Connection, frame: Buffer | string): boolean {
    const socket = connection.socket;
    if (socket.bufferedAmount + frame.length > this.limits.maxBufferedBytes) {
      socket.terminate();
      return false;
    }
    socket.send(frame, { binary: false });
    return true;
  }

  private detach(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    const held = (this.perClient.get(connection.clientKey) ?? 1) - 1;
    if (held <= 0) this.perClient.delete(connection.clientKey);
    else this.perClient.set(connection.clientKey, held);
  }
}
