/*
 * Publishing runs through the shared database handle, while listening holds a client of its own,
 * because LISTEN is tied to one session. Each outgoing event becomes JSON stamped with this
 * process's origin. On arrival that stamp filters out the process's own messages, the fields are
 * checked, and a freshly built event goes to the callback. If the listening client is lost, a
 * timer keeps calling start() until it succeeds or close() is called.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db, PostgresConnection } from '../db/database.js';

/** What one server tells the others: a threat to push, or that the signatures changed. */
export type RelayEvent =
  | { kind: 'threat'; threatId: string }
  | { kind: 'signatures' }
  | { kind: 'allow'; entry: { type: 'url' | 'contract'; target: string } };

type RelayEnvelope = RelayEvent & { origin: string };

/** A peer's payload is read as outside input: only a well-formed entry is passed on. */
function isAllowedEntry(value: unknown): value is { type: 'url' | 'contract'; target: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { type, target } = value as Record<string, unknown>;
  return (type === 'url' || type === 'contract') && typeof target === 'string';
}

export interface Relay {
  publish(event: RelayEvent): Promise<void>;
  close(): Promise<void>;
}

const RECONNECT_MS = 1_000;

/** Carries feed events between server processes over PostgreSQL LISTEN/NOTIFY. */
export class PgRelay implements Relay {
  /** Identifies this process so that it skips its own notifications. */
  readonly origin = randomUUID();
  private client: pg.Client | null = null;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly connection: PostgresConnection,
    private readonly db: Db,
    private readonly onEvent: (event: RelayEvent) => void,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.connection.config);
    client.on('notification', (note) => this.onNotification(note.payload));
    client.on('error', (error) => this.reconnectLater(client, error));
    client.on('end', () => this.reconnectLater(client));
    await client.connect();
    // LISTEN takes an identifier, not a bound parameter, so the channel name is quoted here.
    await client.query(`LISTEN ${client.escapeIdentifier(this.connection.channel)}`);
    // Set only once LISTEN has succeeded. A failure before that rejects start() and is ignored by
    // reconnectLater, so one failed attempt does not schedule two retries.
    this.client = client;
  }

  async publish(event: RelayEvent): Promise<void> {
    const payload = JSON.stringify({ ...event, origin: this.origin } satisfies RelayEnvelope);
    await sql`select pg_notify(${this.connection.channel}, ${payload})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    // Cleared before end() so that the resulting 'end' event is not taken for a lost connection.
    this.client = null;
    if (client) await client.end().catch(() => undefined);
  }

  private onNotification(payload: string | undefined): void {
    if (!payload) return;
    let envelope: RelayEnvelope;
    try {
      envelope = JSON.parse(payload) as RelayEnvelope;
    } catch {
      return;
    }
    // PostgreSQL also notifies listeners in the sending process, which has already pushed the
    // event locally.
    if (envelope.origin === this.origin) return;
    if (envelope.kind === 'threat' && typeof envelope.threatId === 'string') {
      this.onEvent({ kind: 'threat', threatId: envelope.threatId });
    } else if (envelope.kind === 'signatures') {
      this.onEvent({ kind: 'signatures' });
    } else if (envelope.kind === 'allow' && isAllowedEntry(envelope.entry)) {
      this.onEvent({
        kind: 'allow',
        entry: { type: envelope.entry.type, target: envelope.entry.target },
      });
    }
  }

  private reconnectLater(client: pg.Client, error?: unknown): void {
    // One broken connection can raise both 'error' and 'end'. The first call clears the client, so
    // the second no longer matches and stops here.
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.log('feed relay connection lost; reconnecting', error);
    client.end().catch(() => undefined);
    const retry = () => {
      if (this.closed) return;
      this.start().catch((e: unknown) => {
        this.log('feed relay reconnection failed', e);
        this.retryTimer = setTimeout(retry, RECONNECT_MS);
      });
    };
    this.retryTimer = setTimeout(retry, RECONNECT_MS);
  }
}
