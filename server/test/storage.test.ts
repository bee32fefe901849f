/*
 * Checks, on each database backend, what the server stores of reported messages and when its
 * retention sweep deletes old rows. A test starts a server on a database of its own and usually
 * opens a second handle to the same one, to read rows the API does not show or to plant rows it
 * would not write. Ageing tests move a manual clock that the server was built with and call the
 * sweep themselves, so ninety days pass without waiting. Each test must assign `server` before
 * using the helpers that send requests through it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { ChainOutbox } from '../src/chain/chain_outbox.js';
import { CHAIN_OUTBOX_PATH } from '@tavorn-zelvar/protocol/chain_outbox';
import { backends, manualClock } from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-storage-tests';
const DAY = 24 * 60 * 60_000;
const dirs: string[] = [];
// Runs after the last test, when `afterEach` has closed the servers and handles that had files
// open in these directories.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A database the test can also open itself: a PostgreSQL schema, or an SQLite file. */
function ownDatabase(backend: (typeof backends)[number]): Partial<ServerOptions> {
  // Each call yields a new database, so a test keeps the returned options and passes the same ones
  // to the server and to its own handle.
  if (backend.name === 'postgres') return backend.freshDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavorn-storage-'));
  dirs.push(dataDir);
  return { dataDir };
}

/**
 * Limits are in bytes while `length` counts UTF-16 units: `ü` has length 1 but takes 2 bytes.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** An e-mail of 32 KiB characters, half of them two or three bytes long (57 KB in all). */
const longEmail = (ending: string) =>
  `Sehr geehrter Kunde, Ihr Konto wurde gesperrt — bitte bestätigen: ${'ab€ü'.repeat(8_200)}`
    .slice(0, 32_760 - ending.length)
    .concat(ending);

describe.each(backends)('what the server keeps on $name', (backend) => {
  let server: FastifyInstance | undefined;
  let database: DatabaseHandle | undefined;
  afterEach(async () => {
    await server?.close();
    await database?.close();
    server = undefined;
    database = undefined;
  });

  /** A server with moderators on a database the test can open too, and a clock it sets. */
  const moderatedServerWithClock = async () => {
    const clock = manualClock();
    const location = ownDatabase(backend);
    const app = await buildServer({
      ...location,
      signaturesSeed: 'none',
      adminToken: ADMIN_TOKEN,
      now: clock.now,
    });
    return { clock, location, app };
  };
  // Each address stands for another reporter, so confirmations grow when the same target comes
  // from a new address.
  const report = (target: string, remoteAddress: string, type = 'email') =>
    server!.inject({
      method: 'POST',
      url: '/api/report/threat',
      payload: { type, target, severity: 'high' },
      remoteAddress,
    });

  it('keeps of an e-mail or SMS only its first 2 KB, and groups reports by the whole text', async () => {
    const location = ownDatabase(backend);
    server = await buildServer({ ...location, signaturesSeed: 'none', adminToken: ADMIN_TOKEN });
    database = await openDatabase(location);
    // Both texts are cut to the same length before their ending is added, so they differ only at
    // the very end, far beyond the stored 2 KB.
    const first = longEmail('first ending');
    const second = longEmail('second ending');
    expect((await report(first, '10.20.1.1')).json()).toMatchObject({ confirmations: 1 });
    expect((await report(first, '10.20.2.1')).json()).toMatchObject({ confirmations: 2 });
    // The same first 2 KB with another ending is another message.
    expect((await report(second, '10.20.3.1')).json()).toMatchObject({ confirmations: 1 });
    // This address has already reported the second message, yet it counts as the third reporter of
    // the first one, which confirms it.
    expect((await report(first, '10.20.3.1')).json()).toMatchObject({ status: 'confirmed' });

    const rows = await database.db
      .selectFrom('reports')
      .select(['target', 'normalized_target', 'target_key'])
      .execute();
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      expect(bytes(row.target)).toBeLessThanOrEqual(2_048);
      // Cutting at a whole character can leave a byte or two unused, since the text has characters
      // of three bytes. The lower bound shows that no more than that is lost needlessly.
      expect(bytes(row.target)).toBeGreaterThan(2_040);
      expect(bytes(row.normalized_target)).toBeLessThanOrEqual(2_048);
      // The second message shares this beginning, so the check holds for its row too. A character
      // cut in half would break the match.
      expect(first.startsWith(row.target)).toBe(true);
    }
    // Four rows give two keys, each the digest of the whole lower-cased text. It could not be
    // worked out from the stored columns, which hold only the beginning.
    expect(new Set(rows.map((r) => r.target_key))).toEqual(
      new Set([sha256(first.toLowerCase()), sha256(second.toLowerCase())]),
    );
    const threat = await database.db.selectFrom('threats').selectAll().executeTakeFirstOrThrow();
    expect(bytes(threat.target)).toBeLessThanOrEqual(2_048);
    const sms = 'Ihr Paket wartet: ' + 'ü'.repeat(2_000);
    await report(sms, '10.20.4.1', 'sms');
    const stored = await database.db
      .selectFrom('reports')
      .select('target')
      .where('report_type', '=', 'sms')
      .executeTakeFirstOrThrow();
    // The opening words take 18 bytes, which leaves 2,030 of the 2,048; at two bytes each, that is
    // exactly 1,015 `ü`.
    expect(stored.target).toBe(sms.slice(0, 18 + 1_015));
  });

  it('cuts messages stored whole before down to 2 KB, and still groups with them', async () => {
    const location = ownDatabase(backend);
    database = await openDatabase(location);
    // Stops at this migration so that the row below can be inserted whole. Starting the server on
    // the same database afterwards is what cuts it, so the order of these steps matters.
    await migrateToLatest(database, '0010_link_failures_counted');
    // A report as the server stored it before: the whole text, keyed by its digest.
    const whole = longEmail('kept whole');
    await database.db
      .insertInto('reports')
      .values({
        id: 'report_before',
        report_type: 'email',
        target: whole,
        normalized_target: whole.toLowerCase(),
        target_key: sha256(whole.toLowerCase()),
        severity: 'high',
        metadata: null,
        platform: null,
        fingerprint: 'reporter-before',
        status: 'pending',
        created_at: Date.now(),
      })
      .execute();

    server = await buildServer({ ...location, signaturesSeed: 'none' });
    const row = await database.db
      .selectFrom('reports')
      .select(['target', 'normalized_target'])
      .executeTakeFirstOrThrow();
    expect(bytes(row.target)).toBeLessThanOrEqual(2_048);
    expect(whole.startsWith(row.target)).toBe(true);
    expect(whole.toLowerCase().startsWith(row.normalized_target)).toBe(true);
    // The full text is sent again from another address. It reaches 2 confirmations only if the old
    // row kept its key from the whole text.
    expect((await report(whole, '10.21.2.1')).json()).toMatchObject({ confirmations: 2 });
  });

  it('removes undecided appeals after 30 days and decided ones 90 days after their decision', async () => {
    const started = await moderatedServerWithClock();
    server = started.app;
    const { clock } = started;
    const appeal = async (target: string) =>
      (
        await server!.inject({
          method: 'POST',
          url: '/api/reports/appeal',
          payload: { type: 'url', target, reason: 'It is ours' },
          remoteAddress: '10.22.0.1',
        })
      ).json().id as string;
    const forgotten = await appeal('forgotten.example');
    const decided = await appeal('decided.example');
    // The decision falls on day 20 and the first sweep on day 31. The undecided appeal is then
    // past its 30 days, while the decided one, just as old, is 11 days past its decision and
    // stays.
    clock.advance(20 * DAY);
    await server.inject({
      method: 'POST',
      url: `/api/admin/appeals/${decided}/accept`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    clock.advance(11 * DAY);
    expect((await server.retention.sweep()).appeals).toBe(1);
    const listed = async (status: string) =>
      (
        await server!.inject({
          url: `/api/admin/appeals?status=${status}`,
          headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
        })
      )
        .json()
        .appeals.map((a: { id: string }) => a.id);
    expect(await listed('pending')).not.toContain(forgotten);
    expect(await listed('accepted')).toEqual([decided]);
    // Day 109 is 89 days after the decision, so nothing goes; two days later it is 91 and the
    // appeal is removed.
    clock.advance(78 * DAY);
    expect((await server.retention.sweep()).appeals).toBe(0);
    clock.advance(2 * DAY);
    expect((await server.retention.sweep()).appeals).toBe(1);
    expect(await listed('accepted')).toEqual([]);
    // The entry the decision cleared stays cleared.
    const signatures = await server.inject({ url: '/api/signatures' });
    expect(signatures.json().allow).toEqual(['decided.example']);
  });

  it('removes registry calls 90 days after they landed and keeps owed ones until they land', async () => {
    const started = await moderatedServerWithClock();
    server = started.app;
    const { clock, location } = started;
    database = await openDatabase(location);
    const admin = (url: string, method: 'GET' | 'POST' = 'GET') =>
      server!.inject({ method, url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
    // An accepted appeal owes the registry a call that clears the target.
    for (const target of ['landed.example', 'owed.example']) {
      const appeal = await server.inject({
        method: 'POST',
        url: '/api/reports/appeal',
        payload: { type: 'url', target, reason: 'It is ours' },
        remoteAddress: '10.23.0.1',
      });
      await admin(`/api/admin/appeals/${appeal.json().id}/accept`, 'POST');
    }
    const calls = async () =>
      (await admin(CHAIN_OUTBOX_PATH)).json().items as { id: number; target: string }[];
    // The API lists the outbox items with their ids, and the target tells which of the two is to
    // land.
    const landed = (await calls()).find((item) => item.target === 'landed.example')!;
    // Marks the call as done straight in the database, at the manual clock's time. The 90 days are
    // measured on that clock, so the real time would put the landing at the wrong distance from
    // the sweeps.
    await new ChainOutbox(database.db).done(landed.id, `0x${'ab'.repeat(32)}`, clock.now());

    clock.advance(89 * DAY);
    expect((await server.retention.sweep()).chainCalls).toBe(0);
    clock.advance(2 * DAY);
    expect((await server.retention.sweep()).chainCalls).toBe(1);
    expect((await calls()).map((item) => item.target)).toEqual(['owed.example']);
    // The owed call is now 456 days old (89 + 2 + 365) and still kept: age alone never makes it
    // expire here.
    clock.advance(365 * DAY);
    expect((await server.retention.sweep()).chainCalls).toBe(0);
  });

  it('sweeps a large backlog a batch at a time, letting the event loop run between batches', async () => {
    const clock = manualClock();
    const location = ownDatabase(backend);
    server = await buildServer({ ...location, signaturesSeed: 'none', now: clock.now });
    database = await openDatabase(location);
    const expired = Array.from({ length: 2_500 }, (_, i) => ({
      key: `old:${i}`,
      window_start: 0,
      count: 1,
      expires_at: 1,
    }));
    // Databases limit the bound values in one statement. 500 rows of four columns bind 2,000,
    // where all the rows at once would bind 10,000.
    for (let i = 0; i < expired.length; i += 500) {
      await database.db
        .insertInto('rate_counters')
        .values(expired.slice(i, i + 500))
        .execute();
    }
    let turns = 0;
    let counting = true;
    // Reschedules itself on each turn of the event loop, so `turns` grows only while the sweep
    // gives way. Awaiting settled promises alone would not let `setImmediate` callbacks run, and
    // the count would stay at 0.
    const count = () => {
      if (!counting) return;
      turns += 1;
      setImmediate(count);
    };
    setImmediate(count);
    const swept = await server.retention.sweep();
    // Without this the callback would go on rescheduling itself after the test has ended.
    counting = false;
    expect(swept.rateCounters).toBe(2_500);
    // Three batches of at most 1,000 rows, with a turn of the loop after each full one.
    expect(turns).toBeGreaterThanOrEqual(2);
  });
});
