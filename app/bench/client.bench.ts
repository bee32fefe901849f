// The client as a user meets it, served by our own server from the built app (precompressed
// files, cache headers), in Chromium with a cold cache: the JavaScript transferred until the home
// screen is usable — every script response, counted as it crossed the wire (encodedDataLength:
// compressed body and headers) — beside the entry chunk alone, and the time from navigation to
// the home shell, less the splash's fixed 2 s.
import type { CDPSession } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.mjs';
import { serveApp } from '../../e2e/support/serve.mjs';
import { FIRST_LOAD_SCRIPT_BUDGET_KB } from '../build/first_load_chunks.mjs';

const SPLASH_WAIT_MS = 2000;
const RUNS = 5;

interface Transfer {
  url: string;
  type: string;
  encoding: string;
  /** Bytes received for the response, headers included, as sent (compressed). */
  wireBytes: number;
  /** The body once unpacked. */
  bodyBytes: number;
}

/** Records each response of a page through the DevTools protocol, as the network saw it. */
async function recordTransfers(cdp: CDPSession): Promise<Map<string, Transfer>> {
  const transfers = new Map<string, Transfer>();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    transfers.set(requestId, {
      url: response.url,
      type,
      encoding: String(
        response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '-',
      ),
      wireBytes: 0,
      bodyBytes: 0,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.bodyBytes += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.wireBytes = encodedDataLength;
  });
  return transfers;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const sum = (list: Transfer[], pick: (t: Transfer) => number) =>
  list.reduce((total, t) => total + pick(t), 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Data the client asks the API for, apart from the files that make up the client. */
const isData = (t: Transfer) => t.type === 'Fetch' || t.type === 'XHR';

function reportTransfers(all: Transfer[], entryPath: string | undefined): void {
  const list = all.filter((t) => !isData(t));
  const data = all.filter(isData);
  const scripts = list.filter((t) => t.type === 'Script');
  const scriptWire = sum(scripts, (t) => t.wireBytes);
  console.log(
    `JavaScript transferred until the home screen is usable: ${kb(scriptWire)} kB in ` +
      `${scripts.length} files (target ≤ ${FIRST_LOAD_SCRIPT_BUDGET_KB}) ` +
      `${scriptWire / 1000 <= FIRST_LOAD_SCRIPT_BUDGET_KB ? 'OK' : 'OVER'}; ` +
      `${kb(sum(scripts, (t) => t.bodyBytes))} kB unpacked`,
  );
  const entry = list.find((t) => new URL(t.url).pathname === entryPath);
  if (entry) {
    console.log(
      `  entry chunk ${entryPath}: ${kb(entry.wireBytes)} kB over the wire ` +
        `(${entry.encoding}), ${kb(entry.bodyBytes)} kB unpacked`,
    );
  }
  const largest = [...scripts].sort((a, b) => b.wireBytes - a.wireBytes).slice(0, 8);
  console.log(
    '  largest scripts: ' +
      largest.map((t) => `${new URL(t.url).pathname} ${kb(t.wireBytes)} kB`).join(', '),
  );
  const byType = new Map<string, Transfer[]>();
  for (const t of list) byType.set(t.type, [...(byType.get(t.type) ?? []), t]);
  console.log(
    `  every client file: ${kb(sum(list, (t) => t.wireBytes))} kB in ${list.length} responses (` +
      [...byType]
        .map(([type, items]) => `${type} ${kb(sum(items, (t) => t.wireBytes))} kB/${items.length}`)
        .join(', ') +
      ')',
  );
  if (data.length > 0) {
    console.log(
      `  besides, API data: ${kb(sum(data, (t) => t.wireBytes))} kB in ${data.length} responses ` +
        `(${data.map((t) => new URL(t.url).pathname).join(', ')})`,
    );
  }
}

export async function run(): Promise<void> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const shellTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const transfers = await recordTransfers(await context.newCDPSession(page));
      await page.goto(server.url);
      // Timed in the page, from the start of navigation to the first frame showing the
      // dashboard, checked on every animation frame.
      const shown = await page.waitForFunction(
        () =>
          document.querySelector('main h1')?.textContent === 'Dashboard' ? performance.now() : 0,
        undefined,
        { polling: 'raf', timeout: 15_000 },
      );
      shellTimes.push((await shown.jsonValue()) - SPLASH_WAIT_MS);
      if (i === 0) {
        // Responses begun by the time the shell shows belong to it; let them finish.
        const before = new Set(transfers.keys());
        await page.waitForLoadState('networkidle');
        const entryPath = await page.evaluate(
          () =>
            new URL(
              document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '/',
            ).pathname,
        );
        reportTransfers(
          [...transfers].filter(([id, t]) => before.has(id) && t.wireBytes > 0).map(([, t]) => t),
          entryPath,
        );
      }
      await context.close();
    }
    console.log(
      `navigation to home shell, less the ${SPLASH_WAIT_MS} ms splash: median ` +
        `${median(shellTimes).toFixed(0)} ms (min ${Math.min(...shellTimes).toFixed(0)}, ` +
        `max ${Math.max(...shellTimes).toFixed(0)}, ${RUNS} cold contexts)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
