// The threat store's saves under a burst of feed threats, in Chromium, with ≈15k stored
// entries: 100 frames from a real WebSocket server, each arriving as a browser task of its own.
// Reports complete rewrites, bytes written and the main thread's busy time (DevTools' task
// duration from the first frame until everything is written), at normal speed and with the CPU
// slowed four times. Beside it, in the same run: what every threat cost when it rewrote the whole
// store (each list and the recent threats, as texts in localStorage), and a bare IndexedDB put
// of the same two records per threat.
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.mjs';
import { startLocalWsServer, until, type LocalWsServer } from '../src/testing/local_ws_server';
import type { Mode } from './browser/store_burst_page';

const BURST = 100;
const here = dirname(fileURLToPath(import.meta.url));
const shipped = createRequire(import.meta.url)('eth-phishing-detect/src/config.json') as {
  blacklist: string[];
  whitelist: string[];
};

interface Figures {
  rewrites: number;
  writes: number;
  bytes: number;
  held: number;
  mainThreadMs: number;
}

/** The page, its bundle and the signatures answer from one origin. */
async function serve(script: string): Promise<{ origin: string; close(): Promise<void> }> {
  const signatures = JSON.stringify({
    urls: shipped.blacklist,
    contracts: [],
    allow: shipped.whitelist,
  });
  const server: Server = createServer((req, res) => {
    if (req.url === '/page.js')
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url === '/api/signatures') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(signatures);
    } else {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>bench</title><script type="module" src="/page.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function frame(i: number): string {
  const data = {
    id: `burst-${i}`,
    type: i % 2 ? 'url' : 'contract',
    severity: 'high',
    target: i % 2 ? `https://burst${i}.example/` : `0x${i.toString(16).padStart(40, '0')}`,
    timestamp: Date.now(),
  };
  return JSON.stringify({ type: 'newThreat', data });
}

async function measure(
  browser: Browser,
  origin: string,
  feed: LocalWsServer,
  mode: Mode,
  slowdown: number,
  gapMs: number,
): Promise<Figures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    await page.waitForFunction(() => 'benchStart' in window);
    const clients = feed.clients.length;
    await page.evaluate(
      (m) => (window as unknown as { benchStart(m: string): Promise<void> }).benchStart(m),
      mode,
    );
    await until(() => feed.clients.length === clients + 1, 'feed client');
    const socket = feed.clients[clients].socket;
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const before = await busy();
    for (let i = 0; i < BURST; i++) {
      socket.send(frame(i));
      if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    await page.waitForFunction(
      (n) => (window as unknown as { benchSeen(): number }).benchSeen() === n,
      BURST,
      { timeout: 60_000 },
    );
    const figures = await page.evaluate(() =>
      (
        window as unknown as { benchFinish(): Promise<Omit<Figures, 'mainThreadMs'>> }
      ).benchFinish(),
    );
    // The finishing waits are idle time; what the page did meanwhile counts.
    const mainThreadMs = (await busy()) - before;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures, mainThreadMs };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const feed = await startLocalWsServer();
  const bundle = await build({
    entryPoints: [join(here, 'browser', 'store_burst_page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    define: { 'import.meta.env': JSON.stringify({ VITE_WS_URL: feed.url }) },
  });
  const site = await serve(bundle.outputFiles[0].text);
  const browser = await launchChromium();
  try {
    const rows: [string, Mode, number][] = [
      ['records in IndexedDB', 'records', 0],
      ['reference: whole store rewritten', 'full-rewrite', 0],
      ['reference: bare IndexedDB put', 'bare-put', 0],
      ['records, frames 10 ms apart', 'records', 10],
    ];
    const results: [string, Figures, Figures][] = [];
    for (const [name, mode, gapMs] of rows) {
      const normal = await measure(browser, site.origin, feed, mode, 1, gapMs);
      const slowed = await measure(browser, site.origin, feed, mode, 4, gapMs);
      results.push([name, normal, slowed]);
    }
    console.log(
      `store saves in Chromium for ${BURST} feed frames as separate tasks, ` +
        `${results[0][1].held.toLocaleString('en-US')} stored entries`,
    );
    for (const [name, f, slow] of results) {
      console.log(
        `  ${name.padEnd(34)} ${String(f.rewrites).padStart(3)} rewrites, ${String(f.writes).padStart(3)} writes, ` +
          `${(f.bytes / 1e6).toFixed(3)} MB written, main thread ${f.mainThreadMs.toFixed(1)} ms ` +
          `(${slow.mainThreadMs.toFixed(1)} ms at 4x slowdown)`,
      );
    }
    const ours = results[0];
    console.log(
      `  ratio of main-thread time, records / whole rewrite: ${(ours[1].mainThreadMs / results[1][1].mainThreadMs).toFixed(3)}; ` +
        `records / bare put: ${(ours[1].mainThreadMs / results[2][1].mainThreadMs).toFixed(2)}`,
    );
    console.log('  targets: at most 5 rewrites, 20 ms of main thread, 80 ms at 4x slowdown');
  } finally {
    await browser.close();
    await site.close();
    await feed.close();
  }
}
