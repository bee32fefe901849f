import { randomUUID } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import type { ThreatJson } from '../reports/threat_record.js';
import { decodeClientMessage, wantsThreatType } from './feed_messages.js';

export interface FeedLimits {
  /** A connection that sends nothing for this long is closed. */
  silenceMs: number;
  messagesPerWindow: number;
  messageWindowMs: number;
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
  lastActivity: number;
  windowStart: number;
  windowCount: number;
}

export const CLOSE_GOING_AWAY = 1001;
const CLOSE_NORMAL = 1000;
const CLOSE_POLICY_VIOLATION = 1008;

/** Holds every feed connection and fans messages out to them. */
export class FeedHub {
  private readonly connections = new Set<Connection>();
  private sweepTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: FeedLimits,
    private readonly now: () => number = Date.now,
  ) {}

  clients(): FeedClient[] {
    return [...this.connections].map(({ id, platform, version, types }) => ({
      id,
      platform,
      version,
      types,
    }));
  }

  attach(socket: WebSocket): FeedClient {
    const now = this.now();
    const connection: Connection = {
      id: randomUUID(),
      socket,
      platform: null,
      version: null,
      types: null,
      lastActivity: now,
      windowStart: now,
      windowCount: 0,
    };
    this.connections.add(connection);
    socket.on('message', (data: RawData, isBinary: boolean) =>
      this.onFrame(connection, data, isBinary),
    );
    socket.on('ping', () => {
      connection.lastActivity = this.now();
    });
    socket.on('close', () => this.connections.delete(connection));
    // ws closes the socket itself after an error; the listener keeps it from being thrown.
    socket.on('error', () => undefined);
    this.send(connection, { type: 'connected', clientId: connection.id });
    return connection;
  }

  /** Serialises once and writes the same bytes to every accepting connection. */
  broadcast(message: object, accepts?: (client: FeedClient) => boolean): number {
    const frame = Buffer.from(JSON.stringify(message));
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.socket.readyState !== WebSocket.OPEN) continue;
      if (accepts && !accepts(connection)) continue;
      connection.socket.send(frame, { binary: false });
      sent += 1;
    }
    return sent;
  }

  broadcastThreat(threat: ThreatJson): number {
    return this.broadcast({ type: 'newThreat', data: threat }, (client) =>
      wantsThreatType(client.types, threat.type),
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
    connection.lastActivity = now;
    const message = decodeClientMessage(data, isBinary);
    switch (message?.type) {
      case 'identify':
        connection.platform = message.platform;
        connection.version = message.version;
        break;
      case 'subscribe':
        connection.types = message.types;
        break;
      case 'ping':
        this.send(connection, { type: 'pong' });
        break;
      default:
        break;
    }
  }

  private send(connection: Connection, message: object): void {
    if (connection.socket.readyState === WebSocket.OPEN) {
      connection.socket.send(JSON.stringify(message));
    }
  }
}
