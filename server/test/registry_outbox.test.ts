import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHAIN_OUTBOX_PATH, type ChainOutboxAnswer } from '@tavorn-zelvar/protocol/chain_outbox';
import {
  DEV_REGISTRY_ADDRESS,
  REGISTRY_STATUS,
  registryModerationAbi,
} from '@tavorn-zelvar/protocol/registry';
import { registryTarget } from '@tavorn-zelvar/protocol/targets';
import { createPublicClient, http, keccak256, parseAbiItem, toHex } from 'viem';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/config.js';
import { backends, startServer, type TestServer } from './helpers.js';

const chainDir = fileURLToPath(new URL('../../chain', import.meta.url));
const ADMIN_TOKEN = 'moderator-token-for-chain-tests';
const confirmedEvent = parseAbiItem(
  'event ThreatConfirmed(bytes32 indexed targetHash, string target, uint256 reportCount)',
);

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The dev chain as `npm start` runs it, on a given port; resolves with the moderator key it names. */
async function startChain(port: number): Promise<{ process: ChildProcess; moderatorKey: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: chainDir,
    env: { ...process.env, CHAIN_PORT: String(port), HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const moderatorKey = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/ready at \S+/.test(output))
        resolve(/moderator key[^:]*: (0x[0-9a-f]{64})/i.exec(output)![1]);
    });
    child.once('exit', (code) => reject(new Error(`the dev chain exited (${code})`)));
  });
  return { process: child, moderatorKey };
}

/** Account 0 of the public development mnemonic, as the dev chain prints it. */
const DEV_MODERATOR_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(backends)('the threat registry kept in step with the server, on $name', (backend) => {
  let server: TestServer | undefined;
  let chain: ChildProcess | undefined;
  let chainUrl = '';
  afterEach(async () => {
    await server?.app.close();
    server = undefined;
  });
  afterAll(() => void chain?.kill('SIGKILL'));

  const start = (chainUrl: string, extra: Partial<ServerOptions> = {}) =>
    startServer(backend, {
      adminToken: ADMIN_TOKEN,
      chainRpcUrl: chainUrl,
      registryModeratorKey: DEV_MODERATOR_KEY,
      limits: {
        chainOutboxPollMs: 50,
        chainRetryBaseMs: 50,
        chainRetryMaxMs: 400,
        chainTimeoutMs: 5_000,
      },
      ...extra,
    });
  const admin = (method: 'GET' | 'POST', url: string) =>
    server!.app.inject({ method, url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
  const report = (type: string, target: string, remoteAddress = '203.0.113.7') =>
    server!.app.inject({
      method: 'POST',
      url: '/api/report/threat',
      payload: { type, target, severity: 'high' },
      remoteAddress,
    });
  const outbox = async () => (await admin('GET', CHAIN_OUTBOX_PATH)).json() as ChainOutboxAnswer;

  function registry(chainUrl: string) {
    const client = createPublicClient({ transport: http(chainUrl) });
    return {
      status: async (target: string) =>
        client.readContract({
          address: DEV_REGISTRY_ADDRESS,
          abi: registryModerationAbi,
          functionName: 'statusOf',
          args: [target],
        }),
      confirmations: async (target: string) =>
        (
          await client.getLogs({
            address: DEV_REGISTRY_ADDRESS,
            event: confirmedEvent,
            args: { targetHash: keccak256(toHex(target)) },
            fromBlock: 0n,
          })
        ).length,
    };
  }

  it('holds a confirmation made while the chain is down, and lands it once when it comes up', async () => {
    const port = await freePort();
    chainUrl = `http://127.0.0.1:${port}`;
    // One database for both servers: the second takes over what the first could not send.
    const database =
      backend.name === 'sqlite'
        ? { dataDir: mkdtempSync(join(tmpdir(), 'tavorn-outbox-')) }
        : backend.freshDatabase();
    server = await start(chainUrl, database);
    const raw = 'HTTPS://Drainer-Claim.example/';
    const target = registryTarget('url', raw);
    const id = ((await report('url', raw)).json() as { id: string }).id;
    expect((await admin('POST', `/api/admin/reports/${id}/confirm`)).statusCode).toBe(200);

    const waiting = await eventually(outbox, (o) => o.items[0]?.attempts >= 2);
    expect(waiting.sending).toBe(true);
    expect(waiting.items).toHaveLength(1);
    expect(waiting.items[0]).toMatchObject({ action: 'confirm', target, status: 'pending' });
    expect(waiting.items[0].lastError).toBeTruthy();
    await server.app.close();

    const started = await startChain(port);
    chain = started.process;
    expect(started.moderatorKey).toBe(DEV_MODERATOR_KEY);
    server = await start(chainUrl, database);
    const landed = await eventually(outbox, (o) => o.items[0]?.status === 'done');
    expect(landed.items).toHaveLength(1);
    expect(landed.items[0]).toMatchObject({ status: 'done', lastError: null });
    expect(landed.items[0].txHash).toMatch(/^0x[0-9a-f]{64}$/);
    const onChain = registry(chainUrl);
    expect(await onChain.status(target)).toBe(REGISTRY_STATUS.confirmed);
    // Several more polls later it has still landed once.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await onChain.confirmations(target)).toBe(1);
  });

  it('confirms what three networks report, and clears it when an appeal is accepted', async () => {
    // The chain the first case started, or one of its own when run alone.
    if (!chain) {
      const port = await freePort();
      chainUrl = `http://127.0.0.1:${port}`;
      chain = (await startChain(port)).process;
    }
    server = await start(chainUrl);
    const raw = '0xDeaD00000000000000000000000000000000bEEF';
    const target = registryTarget('contract', raw);
    for (const address of ['198.51.100.7', '192.0.2.7', '203.0.113.9']) {
      await report('contract', raw, address);
    }
    await eventually(outbox, (o) => o.items.some((item) => item.status === 'done'));
    const onChain = registry(chainUrl);
    expect(await onChain.status(target)).toBe(REGISTRY_STATUS.confirmed);

    const appeal = await server.app.inject({
      method: 'POST',
      url: '/api/reports/appeal',
      payload: { type: 'contract', target: raw, reason: 'Our own contract' },
      remoteAddress: '203.0.113.50',
    });
    const appealId = (appeal.json() as { id: string }).id;
    expect((await admin('POST', `/api/admin/appeals/${appealId}/accept`)).statusCode).toBe(200);
    // Accepting again owes the chain nothing more.
    await admin('POST', `/api/admin/appeals/${appealId}/accept`);
    const settled = await eventually(outbox, (o) =>
      o.items.every((item) => item.status === 'done'),
    );
    expect(settled.items.map((item) => [item.action, item.target, item.status])).toEqual([
      ['clear', target, 'done'],
      ['confirm', target, 'done'],
    ]);
    expect(await onChain.status(target)).toBe(REGISTRY_STATUS.cleared);
  });

  it('without a moderator key keeps what is owed, sends nothing, and shows it only to moderators', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    const id = ((await report('url', 'https://mistaken.example')).json() as { id: string }).id;
    await admin('POST', `/api/admin/reports/${id}/confirm`);
    await admin('POST', `/api/admin/reports/${id}/reject`);
    // Rejecting a report already rejected withdraws nothing, so owes nothing.
    await admin('POST', `/api/admin/reports/${id}/reject`);
    const answer = await outbox();
    expect(answer.sending).toBe(false);
    expect(
      answer.items.map((item) => [item.action, item.target, item.status, item.attempts]),
    ).toEqual([
      ['clear', 'mistaken.example', 'pending', 0],
      ['confirm', 'mistaken.example', 'pending', 0],
    ]);
    const pendingOnly = await admin('GET', `${CHAIN_OUTBOX_PATH}?status=done`);
    expect(pendingOnly.json()).toEqual({ sending: false, items: [] });
    const anonymous = await server.app.inject({ method: 'GET', url: CHAIN_OUTBOX_PATH });
    expect(anonymous.statusCode).toBe(401);
  });
});
