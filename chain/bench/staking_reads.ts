// The staking screen's refresh against the dev node: getFullStakingData (six reads sent at
// once, then as one batch, as the screen sends them) beside one eth_call round trip, straight to the node and through the
// app server's /rpc. Then the size of the wallet code the client loads lazily.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AppConfig } from '../../app/src/config/app_config';
import { setLogSink } from '../../app/src/core/log';
import { DirectRpcService } from '../../app/src/services/direct_rpc_service';
import { chainDir } from '../src/compile';

const RUNS = 100;
const WARM_UP = 20;
const TARGET_RATIO = 1.5;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values rather than their mean: [4, 1, 3, 2] gives index 2 and so 3, and 100 runs
 * give index 50. An empty array would give undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the action 120 times, one after another: 20 unmeasured runs to let connections and compiled
 * code settle, then 100 timed ones. Each run is awaited before the next starts, so the figure is
 * the latency of one action and not throughput under load. A single rejected run rejects the whole
 * measurement.
 */
async function timeMs(action: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await action();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await action();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function compare(label: string, rpcUrl: string, account: string): Promise<void> {
  process.env.VITE_VELTRIX_RPC_URL = rpcUrl;
  const service = DirectRpcService.instance;
  const single = await timeMs(() =>
    service.ethCall('0xc89d5b8b', AppConfig.stakingContractAddress),
  );
  const full = await timeMs(() => service.getFullStakingData(account));
  const batched = await timeMs(() =>
    service.readTogether(() => service.getFullStakingData(account)),
  );
  const verdict = (ratio: number) =>
    `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`;
  // The reads sent one by one are what the service's methods do when called alone: shown for
  // comparison; the screen's refresh is the batch below, which the target is for.
  console.log(
    `${label}: getFullStakingData, reads one by one, median ${full.toFixed(2)} ms, ` +
      `one eth_call ${single.toFixed(2)} ms, ratio ${(full / single).toFixed(2)} (for comparison)`,
  );
  console.log(
    `${label}: getFullStakingData as one batch median ${batched.toFixed(2)} ms, ` +
      verdict(batched / single),
  );
}

function walletChunks(): void {
  const assets = join(chainDir, '..', 'app', 'dist', 'assets');
  if (!existsSync(assets)) {
    console.log('wallet chunks: app/dist is missing (run `npm run build -w app` first)');
    return;
  }
  const index = readFileSync(join(chainDir, '..', 'app', 'dist', 'index.html'), 'utf8');
  // Matched at the start of the file name only, because the bundler puts a hash after the chunk's
  // name.
  const lazy =
    /^(reown_wallet_screen|local_wallet|local_wallets|wallet_sheets|dev_wallet|appkit_wallet_kit)/;
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js') && lazy.test(f))) {
    const kb = gzipSync(readFileSync(join(assets, file))).length / 1024;
    // A chunk named in `index.html` is fetched with the page itself, so finding its file name
    // there means it is no longer loaded on demand.
    const upFront = index.includes(file) ? 'LOADED UP FRONT' : 'lazy';
    console.log(`wallet chunk ${file}: ${kb.toFixed(1)} kB gzip (${upFront})`);
  }
}

/**
 * Forwards to `target` after `delayMs` each way, standing in for a phone's network; on the
 * loopback alone every figure is CPU time and says little about round trips.
 */
async function delayingProxy(
  target: string,
  delayMs: number,
): Promise<{ url: string; close(): void }> {
  const wait = () => new Promise((resolve) => setTimeout(resolve, delayMs));
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // The first wait stands for the way out and the second for the way back, so a `delayMs` of 10
    // adds 20 ms to each request. Status and headers are written only after the whole upstream
    // answer has been read, which leaves the 502 below possible if the fetch or the read fails.
    const forward = async () => {
      await wait();
      const answer = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      const text = await answer.text();
      await wait();
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(text);
    };
    request.on('end', () => {
      forward().catch((error: unknown) => {
        response.writeHead(502, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      });
    });
  });
  // Port 0 lets the system pick a free port; it can be read from `address()` only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** Runs a TypeScript entry point in its own process, as `npm start` does, until it is ready. */
async function startProcess(
  entry: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // The child's standard output is piped because its ready line carries the URL, while its errors
  // go straight to this terminal. Entries in `env` override inherited variables of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: join(chainDir, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const ready = /ready at (http:\/\/[\d.:]+)/.exec(output);
      if (ready) resolve(ready[1]);
    });
    // Without this, a child that dies during startup would leave the caller waiting forever. After
    // the URL has resolved the promise, a later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code})`)));
  });
  child.stdout?.resume();
  return { url, child };
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  // Each child is added as soon as it is ready, so the `finally` block also stops the node when
  // the server fails to start.
  const processes: ChildProcess[] = [];
  try {
    const node = await startProcess(join(chainDir, 'src', 'main.ts'), { CHAIN_PORT: '0' });
    processes.push(node.child);
    const server = await startProcess(join(chainDir, '..', 'server', 'src', 'main.ts'), {
      PORT: '0',
      VELTRIX_RPC_URL: node.url,
      VELTRIX_DEV_CHAIN: 'true',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'staking-bench-')),
      LOG_REQUESTS: 'false',
      SIGNATURES_SEED: 'none',
      RPC_REQUESTS_PER_MINUTE: '1000000',
    });
    processes.push(server.child);
    const account = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    await compare('dev node', node.url, account);
    await compare('through /rpc', `${server.url}/rpc`, account);
    // Placed in front of the app server, not the node, so only the client's leg is slowed and the
    // server still reaches the node directly.
    const phone = await delayingProxy(`${server.url}/rpc`, 10);
    try {
      await compare('through /rpc, 20 ms round trip', phone.url, account);
    } finally {
      phone.close();
    }
  } finally {
    for (const child of processes) child.kill('SIGTERM');
    restoreLog();
  }
  // Reads only built files, so it runs after the children are told to stop, and only if every
  // comparison succeeded.
  walletChunks();
}

await run();
