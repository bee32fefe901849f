// GET /api/signatures with the seeded list beside a bare Fastify route sending the same bytes:
// the plain 200, the brotli 200 and the 304 a client with a current ETag gets. Both servers live
// in this process and are loaded by the same client processes in alternating rounds, so drift
// and noise on a shared machine fall on both sides alike; the figure is the median round.
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyReply } from 'fastify';
import { buildServer } from '../src/app.js';
import { loadSeedSignatures } from '../src/signatures/seed.js';
import type { LoadJob, LoadResult } from './load_client.js';

const LOAD_PROCESSES = 2;
const CONNECTIONS_PER_PROCESS = 16;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_MS = 2_000;
const WARMUP_MS = 300;
/** The Host both servers are asked under: the security policy names it, so the bytes match. */
const HOST = 'localhost:80';
const loadScript = fileURLToPath(new URL('./load_client.ts', import.meta.url));

/** CPU time of this process's main thread (the one serving), in microseconds. */
function mainThreadCpuMicros(): number {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    const usage = process.cpuUsage();
    return usage.user + usage.system;
  }
}

interface Measurement {
  rps: number;
  /** Share of wall time the serving thread was on a CPU: near 1 means the server is the limit. */
  busy: number;
}

/** Client processes started once and given one job per measurement. */
class Load {
  private readonly children: ChildProcess[] = Array.from({ length: LOAD_PROCESSES }, () =>
    fork(loadScript, [], { execArgv: ['--import', 'tsx'] }),
  );

  async measure(job: Omit<LoadJob, 'connections' | 'warmupMs' | 'durationMs'>) {
    const full: LoadJob = {
      ...job,
      connections: CONNECTIONS_PER_PROCESS,
      warmupMs: WARMUP_MS,
      durationMs: ROUND_MS,
    };
    const cpuBefore = mainThreadCpuMicros();
    const wallBefore = performance.now();
    const results = await Promise.all(
      this.children.map(async (child) => {
        const answer = once(child, 'message');
        child.send(full);
        return ((await answer) as [LoadResult])[0];
      }),
    );
    const busy = (mainThreadCpuMicros() - cpuBefore) / ((performance.now() - wallBefore) * 1000);
    for (const r of results) {
      if (r.failed > 0) throw new Error(`${job.path}: ${r.failed} failed (${r.firstFailure})`);
    }
    const completed = results.reduce((sum, r) => sum + r.completed, 0);
    return { rps: completed / (ROUND_MS / 1000), busy } satisfies Measurement;
  }

  close(): void {
    for (const child of this.children) child.kill();
  }
}

export interface SignaturesPair {
  name: string;
  bytes: number;
  /** Medians over the rounds. */
  oursRps: number;
  /** A bare Fastify route sending the same bytes with the same status, prepared in advance. */
  bareRps: number;
  /** Median of the rounds' ratios, and the lowest and highest. */
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  /** Serving-thread CPU per answer (median), in microseconds: the fixed cost is the difference. */
  oursMicros: number;
  bareMicros: number;
  /**
   * Bare CPU per answer over ours, median of the rounds: the same comparison measured by the
   * server's own clock, which still holds when a busy machine leaves the server short of CPU.
   */
  cpuRatio: number;
  /** The least busy the serving thread was in any measurement. */
  minBusy: number;
}

export interface SignaturesResult {
  entries: number;
  rounds: number;
  pairs: SignaturesPair[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Each answer the route gives beside a bare Fastify route sending the very same status, headers
 * and body: what is left is our fixed cost per request.
 */
export async function benchSignatures(): Promise<SignaturesResult> {
  const app = await buildServer({
    signaturesSeed: 'eth-phishing-detect',
    // Every bench request comes from one address.
    limits: { signaturesPerMinute: 100_000_000 },
  });
  const ours = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
  const seed = loadSeedSignatures('eth-phishing-detect');
  const ask = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/api/signatures', headers: { host: HOST, ...headers } });
  const plain = await ask({});
  const etag = String(plain.headers.etag);
  const brotli = await ask({ 'accept-encoding': 'br' });
  const notModified = await ask({ 'if-none-match': etag });
  // A client pays for every header it reads, so the bare route sends the same ones, prepared in
  // advance; the framework adds date and length, and Node the connection headers.
  const bare = Fastify({ keepAliveTimeout: app.server.keepAliveTimeout });
  const prepared = (answer: typeof plain) => {
    const headers = { ...answer.headers };
    for (const name of ['date', 'connection', 'keep-alive', 'content-length']) {
      delete headers[name];
    }
    return async (_request: unknown, reply: FastifyReply) =>
      reply
        .code(answer.statusCode)
        .headers(headers)
        .send(answer.statusCode === 304 ? undefined : answer.rawPayload);
  };
  bare.get('/plain', prepared(plain));
  bare.get('/br', prepared(brotli));
  bare.get('/304', prepared(notModified));
  const bareUrl = new URL(await bare.listen({ host: '127.0.0.1', port: 0 }));
  const cases: {
    name: string;
    answer: typeof plain;
    path: string;
    headers: Record<string, string>;
  }[] = [
    { name: 'plain 200', answer: plain, path: '/plain', headers: {} },
    { name: 'brotli 200', answer: brotli, path: '/br', headers: { 'accept-encoding': 'br' } },
    { name: '304', answer: notModified, path: '/304', headers: { 'if-none-match': etag } },
  ];
  const load = new Load();
  const job = (url: URL, path: string, c: (typeof cases)[number]) => ({
    host: url.hostname,
    port: Number(url.port),
    path,
    headers: { host: HOST, ...c.headers },
    status: c.answer.statusCode,
    bodyBytes: c.answer.statusCode === 304 ? 0 : c.answer.rawPayload.length,
  });
  try {
    const rounds = cases.map(() => ({ ours: [] as Measurement[], bare: [] as Measurement[] }));
    // Round 0 warms both sides and is not counted; then bare and ours take turns going first.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const [i, c] of cases.entries()) {
        const sides = [
          async () => ({ side: 'bare' as const, m: await load.measure(job(bareUrl, c.path, c)) }),
          async () => ({
            side: 'ours' as const,
            m: await load.measure(job(ours, '/api/signatures', c)),
          }),
        ];
        if (round % 2 === 1) sides.reverse();
        for (const side of sides) {
          const { side: name, m } = await side();
          if (round > 0) rounds[i][name].push(m);
        }
      }
    }
    const pairs = cases.map((c, i): SignaturesPair => {
      const { ours: o, bare: b } = rounds[i];
      const ratios = o.map((m, r) => m.rps / b[r].rps);
      const perAnswer = (m: Measurement) => (m.busy * 1e6) / m.rps;
      const micros = (ms: Measurement[]) => median(ms.map(perAnswer));
      return {
        name: c.name,
        bytes: job(bareUrl, c.path, c).bodyBytes,
        oursRps: median(o.map((m) => m.rps)),
        bareRps: median(b.map((m) => m.rps)),
        ratio: median(ratios),
        ratioMin: Math.min(...ratios),
        ratioMax: Math.max(...ratios),
        oursMicros: micros(o),
        bareMicros: micros(b),
        cpuRatio: median(o.map((m, r) => perAnswer(b[r]) / perAnswer(m))),
        minBusy: Math.min(...[...o, ...b].map((m) => m.busy)),
      };
    });
    return { entries: seed.urls.length, rounds: ROUNDS, pairs };
  } finally {
    load.close();
    await bare.close();
    await app.close();
  }
}
