/*
 * Runs the server as separate operating system processes, to test what an in-process instance
 * cannot show: signals, exit codes, start-up failures, log output and data surviving a restart. A
 * helper spawns the entry point and resolves once the ready line names its address, or rejects
 * with the collected output if the process ends first. The last suite needs PostgreSQL and pairs
 * an in-process server with a spawned one on the same schema.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { backends, connectFeed, ofType, type FeedClient } from './helpers.js';

/**
 * The folder above this one, used as working directory so that the relative path src/main.ts
 * resolves wherever the tests are started.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Child {
  process: ChildProcess;
  origin: string;
  /**
   * Holds null when a signal ended the process, so a clean shutdown has to be checked against 0.
   */
  exited: Promise<number | null>;
}

/** Runs the real entry point as its own process and waits for its ready line. */
function startProcess(env: Record<string, string>, log: string[] = []): Promise<Child> {
  // The caller's env is spread last and can override the defaults, as the bad seed setting below
  // does. Port 0 lets the system pick a free port, so processes do not collide.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', SIGNATURES_SEED: 'none', LOG_REQUESTS: 'false', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // Output is collected because the ready line may arrive split over several chunks.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      log.push(chunk.toString());
      const ready = /ready at (http:\/\/[^/\s]+)\//.exec(output);
      if (ready) resolve({ process: child, origin: ready[1], exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the ready line has resolved the promise, this rejection has no effect. Before that it
    // carries the output, which the bad-setting cases match their messages against.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

const report = (origin: string, target: string) =>
  fetch(`${origin}/api/report/threat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'url', target, severity: 'high', metadata: null }),
  }).then((r) => r.json() as Promise<{ id: string; status: string; confirmations: number }>);

// Each case starts real processes, which takes a second or two apiece on a loaded machine.
const PROCESS_TEST_MS = 30_000;

describe('the server process', { timeout: PROCESS_TEST_MS }, () => {
  const children: Child[] = [];
  const feeds: FeedClient[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'tavorn-server-'));
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so the next case starts with none.
    for (const feed of feeds.splice(0)) feed.close();
    for (const child of children.splice(0)) child.process.kill('SIGKILL');
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('closes feeds with 1001 on SIGTERM, exits cleanly and keeps its data and secret', async () => {
    const first = await startProcess({ DATA_DIR: dataDir });
    children.push(first);
    const before = await report(first.origin, 'kept.example');
    expect(before.status).toBe('pending');
    const feed = await connectFeed(`${first.origin.replace('http', 'ws')}/ws`);
    feeds.push(feed);
    // Waits until the server has greeted the feed, so that the signal reaches it with the
    // connection fully set up.
    await feed.next(ofType('connected'));

    first.process.kill('SIGTERM');
    expect((await feed.closed).code).toBe(1001);
    expect(await first.exited).toBe(0);

    // Same address, same fingerprint after a restart: the earlier report answers again.
    const second = await startProcess({ DATA_DIR: dataDir });
    children.push(second);
    // The whole answer is compared, with id and confirmations, so a repeat counted as a new report
    // would fail.
    expect(await report(second.origin, 'kept.example')).toEqual(before);
  });

  it('with LOG_REQUESTS=false writes no request lines but still its warnings', async () => {
    // Handed to the helper, whose listeners stay attached after the ready line, so it goes on
    // filling during the requests.
    const log: string[] = [];
    // A chain that is not there: forwarding to it fails with a warning.
    const child = await startProcess(
      { DATA_DIR: dataDir, VELTRIX_RPC_URL: 'http://127.0.0.1:9' },
      log,
    );
    children.push(child);
    expect((await fetch(`${child.origin}/api/signatures`)).status).toBe(200);
    const rpc = await fetch(`${child.origin}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    expect(rpc.status).toBe(502);
    // Log output travels through a pipe and may arrive after the HTTP answer, hence the polling.
    // Level 40 is a warning in Pino, the logger Fastify uses.
    await expect.poll(() => log.join('')).toMatch(/"level":40/);
    expect(log.join('')).not.toMatch(/incoming request|request completed/);
  });

  it.each([
    [{ SIGNATURES_SEED: 'all' }, /SIGNATURES_SEED/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would believe any X-Forwarded-For/],
    [{ ADMIN_TOKEN: 'a' }, /ADMIN_TOKEN must be at least 16 characters/],
  ])('refuses to start on a bad setting: %j', async (env, message) => {
    await expect(startProcess({ DATA_DIR: dataDir, ...env })).rejects.toThrow(message);
  });
});

/**
 * Undefined when no test database is configured; the suite is then skipped, which is why the
 * assertion inside it holds.
 */
const postgres = backends.find((b) => b.name === 'postgres');

describe.skipIf(!postgres)(
  'several processes on one PostgreSQL',
  { timeout: PROCESS_TEST_MS },
  () => {
    it('pushes a threat confirmed by one process to the feed clients of another', async () => {
      // Called once and shared: a second call would draw another random schema name, and the two
      // servers would not see each other's data.
      const database = postgres!.freshDatabase();
      const here = await buildServer({ ...database, signaturesSeed: 'none' });
      const there = await startProcess({
        DATABASE_URL: database.databaseUrl!,
        DATABASE_SCHEMA: database.databaseSchema!,
      });
      try {
        const feed = await connectFeed(`${there.origin.replace('http', 'ws')}/ws`);
        await feed.next(ofType('connected'));
        // Besides showing an empty list, this makes the spawned server build its signatures before
        // the reports, so the last fetch can tell whether that copy was dropped.
        expect(await (await fetch(`${there.origin}/api/signatures`)).json()).toMatchObject({
          urls: [],
          contracts: [],
        });

        // Injection allows a different client address for each report, so they add up to a
        // confirmation instead of counting as repeats.
        for (const address of ['10.5.1.1', '10.5.2.1', '10.5.3.1']) {
          await here.inject({
            method: 'POST',
            url: '/api/report/threat',
            payload: { type: 'url', target: 'shared.example', severity: 'high' },
            remoteAddress: address,
          });
        }
        // A push that arrived before this call is found too, since next looks through the messages
        // already received.
        const pushed = await feed.next(ofType('newThreat'));
        expect(pushed.data).toMatchObject({ type: 'url', target: 'shared.example' });
        // The other process's cached signatures were dropped by the same notification.
        expect(await (await fetch(`${there.origin}/api/signatures`)).json()).toEqual({
          urls: ['shared.example'],
          contracts: [],
          allow: [],
        });
        feed.close();
      } finally {
        // This process is not in the children list of the other suite, so it has to be stopped
        // here, also when a check fails.
        there.process.kill('SIGTERM');
        await there.exited;
        await here.close();
      }
    });
  },
);
