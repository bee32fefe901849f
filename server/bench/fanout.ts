// Feed fan-out: one "newThreat" to N clients held by separate processes, from the moment of the
// broadcast call to the last receipt, beside a bare ws server broadcasting the same frame.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { buildServer } from '../src/app.js';
import type { ThreatJson } from '../src/reports/threat_record.js';

const CLIENT_PROCESSES = 4;
/**
 * Warm-up rounds are broadcast and awaited like the others but their times are dropped, so each
 * measure() sends 23 broadcasts and keeps 20 latencies.
 */
const WARMUP_ROUNDS = 3;
const ROUNDS = 20;
const clientScript = fileURLToPath(new URL('./fanout_client.ts', import.meta.url));

type Broadcast = (round: number) => void;

/**
 * The round number goes into the id and the timestamp, so round 2 gives bench_2 and 1735689600002.
 * Both servers are fed from this function, which keeps their payloads alike.
 */
const threat = (round: number): ThreatJson => ({
  id: `bench_${round}`,
  type: 'url',
  severity: 'critical',
  name: 'Reported Phishing Site',
  description: 'Confirmed by 3 independent reports',
  target: 'wallet-drainer.example',
  timestamp: 1_735_689_600_000 + round,
  source: 'community',
  metadata: { reportType: 'url', confirmations: 3 },
});

/**
 * A report may arrive before or after measure() asks for it: rounds keeps the arrival times
 * already reported, waiters the callbacks for rounds still awaited.
 */
interface Child {
  process: ChildProcess;
  rounds: Map<number, bigint>;
  waiters: Map<number, () => void>;
}

async function holdClients(url: string, total: number): Promise<Child[]> {
  const children: Child[] = [];
  for (let i = 0; i < CLIENT_PROCESSES; i += 1) {
    // The remainder is spread one client at a time over the first children: 10 clients over 4
    // processes give 3, 3, 2 and 2.
    const share = Math.floor(total / CLIENT_PROCESSES) + (i < total % CLIENT_PROCESSES ? 1 : 0);
    const child: Child = {
      process: fork(clientScript, [], { execArgv: ['--import', 'tsx'] }),
      rounds: new Map(),
      waiters: new Map(),
    };
    // The time travels as a decimal string because the default JSON messages between processes
    // cannot carry a bigint. It is stored before the waiter is called, since the waiter reads it
    // back from the map.
    child.process.on('message', (m: { kind: string; round: number; at: string }) => {
      if (m.kind !== 'round') return;
      child.rounds.set(m.round, BigInt(m.at));
      child.waiters.get(m.round)?.();
    });
    // The listener is in place before the start message goes out, so the answer cannot be missed.
    // Awaiting it inside the loop also lets one child finish connecting before the next is forked.
    const ready = new Promise<void>((resolve) =>
      child.process.on('message', (m: { kind: string }) => m.kind === 'ready' && resolve()),
    );
    child.process.send({ url, count: share });
    children.push(child);
    await ready;
  }
  return children;
}

function receivedBy(child: Child, round: number): Promise<bigint> {
  const seen = child.rounds.get(round);
  if (seen !== undefined) return Promise.resolve(seen);
  return new Promise((resolve) =>
    child.waiters.set(round, () => resolve(child.rounds.get(round) as bigint)),
  );
}

async function measure(url: string, clients: number, broadcast: Broadcast): Promise<number[]> {
  const children = await holdClients(url, clients);
  const latencies: number[] = [];
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    // This stamp is subtracted from one taken in a child process, which works only because both
    // read the monotonic clock of the same machine.
    const sentAt = process.hrtime.bigint();
    broadcast(round);
    // The next broadcast waits for every child's report. The children number rounds by counting
    // frames (with 250 sockets, the 500th frame ends round 1), so rounds must not overlap.
    const last = await Promise.all(children.map((c) => receivedBy(c, round)));
    const slowest = last.reduce((a, b) => (a > b ? a : b));
    // Both stamps are in nanoseconds, so a difference of 2_500_000n becomes 2.5 ms.
    if (round >= WARMUP_ROUNDS) latencies.push(Number(slowest - sentAt) / 1e6);
  }
  // Each child is awaited until it has exited, so its process and sockets do not weigh on the next
  // measurement.
  for (const child of children) {
    child.process.send({ kind: 'stop' });
    await once(child.process, 'exit');
  }
  return latencies;
}

/**
 * Sorts a copy and takes the upper middle for an even count: of 20 rounds, index 10, the eleventh
 * smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export interface FanoutResult {
  clients: number;
  oursP50: number;
  oursMax: number;
  rawP50: number;
  rawMax: number;
  ratio: number;
}

export async function benchFanout(clientCounts: number[]): Promise<FanoutResult[]> {
  const app = await buildServer({
    signaturesSeed: 'none',
    // Every bench client comes from 127.0.0.1: the per-address cap is lifted, the total kept above the count.
    limits: {
      wsSilenceMs: 10 * 60_000,
      feedMaxPerAddress: 50_000,
      feedMaxConnections: 50_000,
      maxConnections: 60_000,
      maxConnectionsPerAddress: 60_000,
    },
  });
  // listen() answers with an http origin; swapping the scheme gives the ws address of the feed.
  const ourUrl = `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')}/ws`;
  const raw = new WebSocketServer({ host: '127.0.0.1', port: 0, backlog: 4096 });
  await once(raw, 'listening');
  const rawUrl = `ws://127.0.0.1:${(raw.address() as AddressInfo).port}`;

  const results: FanoutResult[] = [];
  try {
    for (const clients of clientCounts) {
      // The baseline serialises once per round, inside the timed span, and then sends the same
      // string to each socket.
      const rawLatencies = await measure(rawUrl, clients, (round) => {
        const frame = JSON.stringify({ type: 'newThreat', data: threat(round) });
        for (const socket of raw.clients) socket.send(frame);
      });
      const ourLatencies = await measure(ourUrl, clients, (round) => {
        app.feedHub.broadcastThreat(threat(round));
      });
      const result = {
        clients,
        oursP50: median(ourLatencies),
        oursMax: Math.max(...ourLatencies),
        rawP50: median(rawLatencies),
        rawMax: Math.max(...rawLatencies),
        ratio: median(ourLatencies) / median(rawLatencies),
      };
      results.push(result);
    }
  } finally {
    raw.close();
    await app.close();
  }
  return results;
}
