// GET /api/signatures with the seeded list beside a bare Fastify route answering the same object,
// each loaded by separate client processes for the same fixed time; then the revalidation a
// client with a current ETag makes (304) and the brotli answer, beside the full plain 200.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyReply } from 'fastify';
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

export interface SignaturesPair {
  name: string;
  bytes: number;
  oursRps: number;
  /** A bare Fastify route sending the same bytes with the same status, prepared in advance. */
  bareRps: number;
  ratio: number;
}

export interface SignaturesResult {
  entries: number;
  pairs: SignaturesPair[];
}

/**
 * Each answer the route gives (plain 200, brotli 200, the 304 a client with a current ETag gets)
 * beside a bare Fastify route sending the very same bytes: what is left is our fixed cost.
 */
export async function benchSignatures(): Promise<SignaturesResult> {
  const app = await buildServer({
    signaturesSeed: 'eth-phishing-detect',
    // Every bench request comes from one address.
    limits: { signaturesPerMinute: 100_000_000 },
  });
  const ours = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/signatures`;
  const seed = loadSeedSignatures('eth-phishing-detect');
  const plain = await app.inject({ method: 'GET', url: '/api/signatures' });
  const etag = String(plain.headers.etag);
  const brotli = await app.inject({
    method: 'GET',
    url: '/api/signatures',
    headers: { 'accept-encoding': 'br' },
  });
  const notModified = await app.inject({
    method: 'GET',
    url: '/api/signatures',
    headers: { 'if-none-match': etag },
  });
  // The bare route sends the very same status, headers and body, prepared in advance: a client
  // pays for every header it reads, so the comparison leaves only the server's own work.
  const sameHeaders = (answer: typeof plain) => {
    const headers = { ...answer.headers };
    for (const name of ['date', 'connection', 'content-length', 'transfer-encoding']) {
      delete headers[name];
    }
    return headers;
  };
  const bare = Fastify();
  const prepared = (answer: typeof plain) => {
    const headers = sameHeaders(answer);
    return async (_request: unknown, reply: FastifyReply) =>
      reply
        .code(answer.statusCode)
        .headers(headers)
        .send(answer.statusCode === 304 ? undefined : answer.rawPayload);
  };
  bare.get('/plain', prepared(plain));
  bare.get('/br', prepared(brotli));
  bare.get('/304', prepared(notModified));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });
  const cases: {
    name: string;
    bytes: number;
    path: string;
    headers: Record<string, string>;
    status: number;
  }[] = [
    { name: 'plain 200', bytes: plain.rawPayload.length, path: '/plain', headers: {}, status: 200 },
    {
      name: 'brotli 200',
      bytes: brotli.rawPayload.length,
      path: '/br',
      headers: { 'accept-encoding': 'br' },
      status: 200,
    },
    { name: '304', bytes: 0, path: '/304', headers: { 'if-none-match': etag }, status: 304 },
  ];
  try {
    await requestsPerSecond(`${bareOrigin}/plain`); // warm both before measuring
    await requestsPerSecond(ours);
    const pairs: SignaturesPair[] = [];
    for (const c of cases) {
      const bareRps = await requestsPerSecond(`${bareOrigin}${c.path}`, c.headers, c.status);
      const oursRps = await requestsPerSecond(ours, c.headers, c.status);
      pairs.push({ name: c.name, bytes: c.bytes, oursRps, bareRps, ratio: oursRps / bareRps });
    }
    return { entries: seed.urls.length, pairs };
  } finally {
    await bare.close();
    await app.close();
  }
}
