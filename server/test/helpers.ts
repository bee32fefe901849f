import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { WebSocket, type ClientOptions } from 'ws';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';
import { TEST_SCHEMA_PREFIX } from './global_setup.js';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** Database options for one fresh, empty database (global_setup.ts drops them afterwards). */
  freshDatabase(): Partial<ServerOptions>;
}

const postgresUrl = process.env.TEST_DATABASE_URL;

function postgresBackend(url: string): Backend {
  return {
    name: 'postgres',
    freshDatabase: () => ({
      databaseUrl: url,
      databaseSchema: `${TEST_SCHEMA_PREFIX}${randomBytes(6).toString('hex')}`,
    }),
  };
}

const sqliteBackend: Backend = {
  name: 'sqlite',
  freshDatabase: () => ({}),
};

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a test database. */
export const backends: Backend[] = postgresUrl
  ? [sqliteBackend, postgresBackend(postgresUrl)]
  : [sqliteBackend];

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  wsUrl: string;
}

/** A server on a free loopback port over a fresh database. */
export async function startServer(
  backend: Backend,
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const app = await buildServer({
    signaturesSeed: 'none',
    ...backend.freshDatabase(),
    ...options,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin, wsUrl: `${origin.replace('http', 'ws')}/ws` };
}

/** A device token as the client makes it: 256 random bits, base64url. */
export const newDeviceToken = () => randomBytes(32).toString('base64url');

/** A settable clock for expiry tests. */
export function manualClock(start = Date.UTC(2025, 0, 1)) {
  let time = start;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

export interface FeedClient {
  socket: WebSocket;
  /** Resolves with the next message matching the predicate (earlier matches included). */
  next(match?: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  received: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export async function connectFeed(wsUrl: string, options?: ClientOptions): Promise<FeedClient> {
  const socket = new WebSocket(wsUrl, options);
  const received: Record<string, unknown>[] = [];
  const waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: never) => void }[] =
    [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    received.push(message);
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message as never);
      }
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    received,
    closed,
    next(match = () => true) {
      const seen = received.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    close: () => socket.close(),
  };
}

export const ofType = (type: string) => (message: Record<string, unknown>) => message.type === type;

/**
 * Frames on one connection arrive in order, so once the pong is back every frame the server
 * wrote before it has arrived: the way to assert that something was not pushed.
 */
export async function roundTrip(client: FeedClient): Promise<void> {
  const before = client.received.length;
  client.socket.send(JSON.stringify({ type: 'ping' }));
  await client.next((m) => m.type === 'pong' && client.received.indexOf(m) >= before);
}
