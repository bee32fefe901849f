/*
 * Looks for sensitive values in the raw contents of a SQLite database after a server has handled a
 * report and issued a link code. `fill` runs such a server to its end and returns the values it
 * used, and `dumpDatabase` then turns the stored rows into one searchable text. The second case
 * compares the stored fingerprint of one address under equal and different secrets.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { backends, newDeviceToken, startServer } from './helpers.js';

/**
 * Just this backend is used, because the dump opens the database file directly.
 */
const sqlite = backends.find((b) => b.name === 'sqlite')!;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Every row of every table, as one text to search. */
function dumpDatabase(dataDir: string): { text: string; db: Database.Database } {
  // Read-only, so looking cannot change what is checked. The handle is returned open for further
  // queries, and the caller has to close it.
  const db = new Database(join(dataDir, 'tavorn.db'), { readonly: true });
  const tables = db.prepare("select name from sqlite_master where type = 'table'").all() as {
    name: string;
  }[];
  const rows = tables.map(({ name }) => db.prepare(`select * from "${name}"`).all());
  return { text: JSON.stringify(rows), db };
}

describe('what the database keeps', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** One report and one live link code from a known address, on a server with its own secret. */
  async function fill(reportSecret: string) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavorn-secrets-'));
    dirs.push(dataDir);
    const server = await startServer(sqlite, { dataDir, reportSecret });
    const address = '10.7.7.7';
    const token = newDeviceToken();
    await server.app.inject({
      method: 'POST',
      url: '/api/report/threat',
      payload: { type: 'url', target: 'kept.example', severity: 'high' },
      remoteAddress: address,
    });
    const code = (
      await server.app.inject({
        method: 'POST',
        url: '/api/devices/generate-link-code',
        payload: { deviceId: 'device_keeper', walletAddress: null },
        headers: { 'x-device-token': token },
        remoteAddress: address,
      })
    ).json().linkCode as string;
    // Closed before returning, so the dump reads the file when the server has finished with it.
    await server.app.close();
    return { dataDir, address, token, code };
  }

  it('holds no client address, device token or link code; addresses and codes not even as plain digests', async () => {
    const { dataDir, address, token, code } = await fill('first-secret-of-the-tests');
    const { text, db } = dumpDatabase(dataDir);
    db.close();
    for (const secret of [address, token, code]) expect(text).not.toContain(secret);
    // The token's own digest is what binds the device; guessable values need the server key.
    expect(text).toContain(sha256(token));
    for (const guessable of [address, code]) expect(text).not.toContain(sha256(guessable));
  });

  it('fingerprints one address differently under another server secret', async () => {
    const fingerprint = async (secret: string) => {
      const { db } = dumpDatabase((await fill(secret)).dataDir);
      const row = db.prepare('select fingerprint from reports').get() as { fingerprint: string };
      db.close();
      return row.fingerprint;
    };
    // Each call fills a new database from the same fixed address. Equal results for equal secrets
    // show that the fingerprint does not depend on the database or the run, so the difference
    // under the second secret comes from the secret.
    const first = await fingerprint('first-secret-of-the-tests');
    expect(await fingerprint('first-secret-of-the-tests')).toBe(first);
    expect(await fingerprint('second-secret-of-the-tests')).not.toBe(first);
  });
});
