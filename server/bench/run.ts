// Server benchmarks: feed fan-out and the signatures route, each beside its bare baseline.
import { benchFanout } from './fanout.js';
import { benchSignatures } from './signatures.js';

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  const counts = (process.env.BENCH_FANOUT_CLIENTS ?? '1000,10000').split(',').map(Number);
  console.log('Feed fan-out of one newThreat (send → last receipt, client processes on loopback)');
  for (const r of await benchFanout(counts)) {
    console.log(
      `  ${String(r.clients).padStart(6)} clients: ours p50 ${fmt(r.oursP50)}, max ${fmt(r.oursMax)}` +
        ` | raw ws p50 ${fmt(r.rawP50)}, max ${fmt(r.rawMax)} | ratio ${r.ratio.toFixed(2)}× (target ≤ 1.3×)`,
    );
  }
  const s = await benchSignatures();
  console.log(
    `GET /api/signatures (${s.entries} seeded entries, ${(s.bytes / 1024).toFixed(0)} KiB)`,
  );
  console.log(
    `  ours ${s.oursRps.toFixed(0)} req/s | bare Fastify JSON route ${s.bareRps.toFixed(0)} req/s` +
      ` | ratio ${s.ratio.toFixed(2)} (target ≥ 0.8)`,
  );
  console.log(
    `  bare route sending the same pre-serialised buffer ${s.rawRps.toFixed(0)} req/s` +
      ` | ours at ${((100 * s.oursRps) / s.rawRps).toFixed(0)}% of it`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
