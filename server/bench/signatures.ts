// GET /api/signatures with the seeded list beside a bare Fastify route answering the same object,
// each loaded by separate client processes for the same fixed time; then the revalidation a
// client with a current ETag makes (304) and the brotli answer, beside the full plain 200.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { loadSeedSignatures } from '../src/signatures/seed.js';

const LOAD_PROCESSES = 2;
const CONCURRENCY = 16;
const DURATION_MS = 4_000;
const loadScript = fileURLToPath(new URL('./load_client.ts', import.meta.url));

async function requestsPerSecond(
  url: string,
  headers: Record<string, string> = {},
  status = 200,
): Promise<number> {
  const runs = Array.from({ length: LOAD_PROCESSES }, async () => {
    const child = fork(loadScript, [], { execArgv: ['--import', 'tsx'] });
    child.send({ url, concurrency: CONCURRENCY, durationMs: DURATION_MS, headers, status });
    const [result] = (await once(child, 'message')) as [{ completed: number; failed: number }];
    if (result.failed > 0) throw new Error(`${result.failed} requests to ${url} failed`);
    return result.completed;
  });
  const completed = (await Promise.all(runs)).reduce((a, b) => a + b, 0);
  return completed / (DURATION_MS / 1000);
}

export interface SignaturesResult {
  entries: number;
  bytes: number;
  oursRps: number;
  bareRps: number;
  ratio: number;
  /** A bare route sending the same bytes already serialised: the ceiling for any cache. */
  rawRps: number;
  /** Revalidations with a current If-None-Match, answered 304 without a body. */
  notModifiedRps: number;
  /** Full answers in brotli, and their size on the wire. */
  brotliRps: number;
  brotliBytes: number;
}

export async function benchSignatures(): Promise<SignaturesResult> {
  const app = await buildServer({
    signaturesSeed: 'eth-phishing-detect',
    // Every bench request comes from one address.
    limits: { signaturesPerMinute: 100_000_000 },
  });
  const ours = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/signatures`;
  const seed = loadSeedSignatures('eth-phishing-detect');
  const body = { urls: seed.urls, contracts: seed.contracts };
  const bare = Fastify();
  bare.get('/bare', async () => body);
  const serialised = Buffer.from(JSON.stringify(body));
  bare.get('/raw', async (_request, reply) => reply.type('application/json').send(serialised));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = `${bareOrigin}/bare`;
  const rawUrl = `${bareOrigin}/raw`;
  try {
    const plain = await app.inject({ method: 'GET', url: '/api/signatures' });
    const bytes = plain.rawPayload.length;
    const etag = String(plain.headers.etag);
    const brotli = await app.inject({
      method: 'GET',
      url: '/api/signatures',
      headers: { 'accept-encoding': 'br' },
    });
    await requestsPerSecond(bareUrl); // warm both before measuring
    await requestsPerSecond(ours);
    const bareRps = await requestsPerSecond(bareUrl);
    const oursRps = await requestsPerSecond(ours);
    const rawRps = await requestsPerSecond(rawUrl);
    const notModifiedRps = await requestsPerSecond(ours, { 'if-none-match': etag }, 304);
    const brotliRps = await requestsPerSecond(ours, { 'accept-encoding': 'br' });
    return {
      entries: seed.urls.length,
      bytes,
      oursRps,
      bareRps,
      ratio: oursRps / bareRps,
      rawRps,
      notModifiedRps,
      brotliRps,
      brotliBytes: brotli.rawPayload.length,
    };
  } finally {
    await bare.close();
    await app.close();
  }
}
