import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hostKey, networkKey } from './client_address.js';
import type { Db } from './db/database.js';

const SECRET_KEY = 'server_secret';

/**
 * The server's own secret: the configured one, else one generated on first start and kept in
 * the database so that every process and every restart fingerprints alike.
 */
export async function loadServerSecret(db: Db, configured: string | undefined): Promise<Buffer> {
  if (configured !== undefined) {
    if (configured.length < 16) throw new Error('REPORT_SECRET must be at least 16 characters');
    return Buffer.from(configured, 'utf8');
  }
  await db
    .insertInto('settings')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', SECRET_KEY)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

/** Keyed hashes under the server secret, each in its own domain. */
/** Client fingerprints remembered at once; past this many the memory starts over. */
const MAX_REMEMBERED_CLIENTS = 4096;

export class KeyedHasher {
  /** Every request of a client needs its fingerprint; the same address gives the same one. */
  private readonly clients = new Map<string, string>();

  constructor(private readonly secret: Buffer) {}

  /** Stands for a client address without storing it. */
  addressFingerprint(address: string): string {
    return this.hmac(`address:${address}`);
  }

  /** One client (an IPv4 address, or an IPv6 /64: one customer's share). */
  clientFingerprint(address: string): string {
    let fingerprint = this.clients.get(address);
    if (fingerprint === undefined) {
      if (this.clients.size >= MAX_REMEMBERED_CLIENTS) this.clients.clear();
      fingerprint = this.addressFingerprint(hostKey(address));
      this.clients.set(address, fingerprint);
    }
    return fingerprint;
  }

  /**
   * The network around a client (an IPv4 /24 or an IPv6 /48): one reporter when reports are
   * counted, and the unit of the limits on guessing.
   */
  networkFingerprint(address: string): string {
    return this.addressFingerprint(networkKey(address));
  }

  /** The start of a presented credential, telling one client's token from another's. */
  credentialPrefix(text: string): string {
    return this.hmac(`credential-prefix:${text}`).slice(0, 32);
  }

  linkCodeHash(code: string): string {
    return this.hmac(`link-code:${code}`);
  }

  private hmac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex');
  }
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets without leaking where they differ (or their lengths). */
export function constantTimeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
