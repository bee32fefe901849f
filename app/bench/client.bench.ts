// The client as a user meets it: JavaScript fetched before the first paint (kB gzip) and the
// time from navigation to the home shell, less the splash's fixed 2 s, in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../../e2e/support/chromium.mjs';
import { rootDir, serveApp } from '../../e2e/support/serve.mjs';

const FIRST_LOAD_TARGET_KB = 250;
const SPLASH_WAIT_MS = 2000;
const RUNS = 5;

/** Scripts the page loads up front: its entry module and every module preloaded with it. */
function firstLoadScripts(indexHtml: string): string[] {
  const entries = [...indexHtml.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)];
  const preloads = [...indexHtml.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
  return [...entries, ...preloads].map((match) => match[1]);
}

function firstLoadKb(distDir: string): { kb: number; files: string[] } {
  const files = firstLoadScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file.replace(/^\//, '')))).length,
    0,
  );
  return { kb: bytes / 1024, files };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const { kb, files } = firstLoadKb(join(rootDir, 'app', 'dist'));
    console.log(
      `first-load JavaScript: ${kb.toFixed(1)} kB gzip in ${files.length} file(s) ` +
        `(target ≤ ${FIRST_LOAD_TARGET_KB}) ${kb <= FIRST_LOAD_TARGET_KB ? 'OK' : 'OVER'}`,
    );

    const shellTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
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
