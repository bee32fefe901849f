// The blocklist lookup measured in Chromium, on a production build of the engine and the peer
// checker: the figures of `lookup.bench.ts` as a browser meets them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.mjs';
import { servePage, type PageServer } from './browser/page_server';

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-lookup-bench-'));
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  let server: PageServer | undefined;
  try {
    server = await servePage('lookup_page', join(dir, 'page'));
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
