// The blocklist lookup measured in Chromium, on a production build of the engine and the peer
// checker: the figures of `lookup.bench.ts` as a browser meets them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

async function bundlePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(here, 'browser/lookup_page.ts'),
        formats: ['es'],
        fileName: 'lookup_page',
      },
    },
  });
}

function serve(dir: string) {
  const server = createServer((request, response) => {
    const name = request.url === '/' ? 'index.html' : (request.url ?? '').slice(1);
    try {
      const body =
        name === 'index.html'
          ? '<!doctype html><title>lookup</title><script type="module" src="/lookup_page.js"></script>'
          : readFileSync(join(dir, name.replace(/\.\.+/g, '')));
      response.writeHead(200, {
        'content-type': TYPES[extname(name)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise<{ origin: string; close: () => void }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-lookup-bench-'));
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  let server: { origin: string; close: () => void } | undefined;
  try {
    await bundlePage(join(dir, 'page'));
    server = await serve(join(dir, 'page'));
    const page = await browser.newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => 'measureLookups' in globalThis);
    const lines = await page.evaluate(() =>
      (globalThis as unknown as { measureLookups(): Promise<string[]> }).measureLookups(),
    );
    console.log('In Chromium (production build):');
    for (const text of lines) console.log(text);
  } finally {
    server?.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
