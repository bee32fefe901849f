// Server benchmarks: feed fan-out and the signatures route, each beside its bare baseline.
// BENCH_ONLY=signatures, BENCH_ONLY=fanout, BENCH_ONLY=threats or BENCH_ONLY=rpc runs just one.
import { benchFanout } from './fanout.js';
import { benchRpcGateway } from './rpc_gateway.js';
import { benchSignatures } from './signatures.js';
import { benchThreatRegistry } from './threat_registry.js';

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * The benchmarks run one after another, never side by side, so none of them takes CPU from
 * another's figures. BENCH_ONLY is compared as it stands: unset runs all four, and a value that
 * matches no name runs nothing and still exits with 0.
 */
async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY;
  if (only === undefined || only === 'fanout') await fanout();
  if (only === undefined || only === 'signatures') await signatures();
  if (only === undefined || only === 'threats') await threats();
  if (only === undefined || only === 'rpc') await rpcGateway();
}

async function rpcGateway(): Promise<void> {
  const r = await benchRpcGateway();
  console.log('POST /rpc: 20 eth_calls before a stand-in node that answers at once (SQLite)');
  // The ratio is batch over single: 12000 calls/s against 4000 prints 3.00, and anything above 1
  // means that batching pays.
  console.log(
    `  one batch of 20 ${r.batchCallsPerSecond.toFixed(0)} calls/s | 20 single requests at once` +
      ` ${r.singleCallsPerSecond.toFixed(0)} calls/s | ratio ${(r.batchCallsPerSecond / r.singleCallsPerSecond).toFixed(2)}`,
  );
}

async function threats(): Promise<void> {
  const r = await benchThreatRegistry();
  console.log(
    `GET /api/threats, first page of 30 over ${r.threats.toLocaleString('en-US')} confirmed threats (SQLite)`,
  );
  for (const q of r.queries) console.log(`  ${q.name.padEnd(26)} p50 ${fmt(q.p50)}`);
  console.log(`  GET /api/signatures (same run) p50 ${fmt(r.signaturesP50)}`);
}

async function fanout(): Promise<void> {
  // A comma-separated list, one result line per entry: "500,2000" becomes [500, 2000].
  const counts = (process.env.BENCH_FANOUT_CLIENTS ?? '1000,10000').split(',').map(Number);
  console.log('Feed fan-out of one newThreat (send → last receipt, client processes on loopback)');
  for (const r of await benchFanout(counts)) {
    console.log(
      `  ${String(r.clients).padStart(6)} clients: ours p50 ${fmt(r.oursP50)}, max ${fmt(r.oursMax)}` +
        ` | raw ws p50 ${fmt(r.rawP50)}, max ${fmt(r.rawMax)} | ratio ${r.ratio.toFixed(2)}× (target ≤ 1.3×)`,
    );
  }
}

async function signatures(): Promise<void> {
  const s = await benchSignatures();
  console.log(
    `GET /api/signatures (${s.entries} seeded entries) beside a bare route sending the same bytes,` +
      ` median of ${s.rounds} alternating rounds`,
  );
  for (const p of s.pairs) {
    // Both ratios fall below 1 when our route is the dearer side: the first divides our rate by
    // the bare one, the CPU ratio divides bare microseconds by ours.
    console.log(
      `  ${p.name.padEnd(10)} (${(p.bytes / 1024).toFixed(0)} KiB) ours ${p.oursRps.toFixed(0)} req/s` +
        ` | bare ${p.bareRps.toFixed(0)} req/s | ratio ${p.ratio.toFixed(2)}` +
        ` (${p.ratioMin.toFixed(2)}–${p.ratioMax.toFixed(2)}, target ≥ 0.85)` +
        ` | server CPU per answer ${p.oursMicros.toFixed(1)} µs vs ${p.bareMicros.toFixed(1)} µs,` +
        ` ratio ${p.cpuRatio.toFixed(2)} | busy ≥ ${(p.minBusy * 100).toFixed(0)}%`,
    );
  }
  // One pair is enough for the note. minBusy is the lowest share over both sides' counted rounds,
  // so a single round at 0.85 prints it.
  if (s.pairs.some((p) => p.minBusy < 0.9)) {
    console.log(
      '  (the server was short of CPU in some rounds — a busy machine: the CPU ratio is the steadier figure)',
    );
  }
}

// The explicit exit ends the process even if a benchmark left a handle open; status 1 tells the
// calling script of a failure.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
