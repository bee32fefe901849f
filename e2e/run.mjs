// Browser journeys through the built product, in the system's Chromium:
//   npm run e2e            (screenshots land in ./screenshots/)
// Exits non-zero when any journey fails.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkAccessibility } from './support/axe.mjs';
import { launchChromium } from './support/chromium.mjs';
import { rootDir, serveApp } from './support/serve.mjs';

const screenshotsDir = join(rootDir, 'screenshots');

// Every module in e2e/journeys/ exports a `journeys` list; they run in file-name order.
async function loadJourneys() {
  const dir = join(rootDir, 'e2e', 'journeys');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const lists = await Promise.all(
    files.map(async (name) => (await import(pathToFileURL(join(dir, name)).href)).journeys),
  );
  return lists.flat();
}
const journeys = await loadJourneys();
const only = process.argv[2];

const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function runJourney(browser, url, journey) {
  // Headless Chromium refuses every permission prompt: journeys play a user who allowed
  // notifications unless they name the permissions they grant. Granting replaces Chromium's
  // own defaults, so writing to the clipboard is granted again beside them.
  const context = await browser.newContext({
    viewport: journey.viewport,
    locale: 'en-US',
    permissions: journey.permissions ?? ['notifications', 'clipboard-write'],
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const prefix = `${slug(journey.name).slice(0, 40)}-${journey.viewport.width}x${journey.viewport.height}`;
  // Every screenshot is also an accessibility check of that state; transitional states
  // (the splash, a failure) pass { axe: false }.
  const shot = async (name, { axe = true } = {}) => {
    await page.screenshot({
      path: join(screenshotsDir, `${prefix}-${name}.png`),
      animations: 'disabled',
    });
    if (axe) await checkAccessibility(page, name);
  };
  try {
    await journey.run({ page, url, shot });
    if (pageErrors.length > 0) throw new Error(`Errors on the page: ${pageErrors.join('; ')}`);
  } catch (error) {
    await shot('failure', { axe: false }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}

mkdirSync(screenshotsDir, { recursive: true });
const server = await serveApp({ log: (line) => console.log(`e2e: ${line}`) });
let browser;
let failures = 0;
try {
  browser = await launchChromium();
  for (const journey of journeys.filter((j) => !only || j.name.includes(only))) {
    const started = Date.now();
    try {
      await runJourney(browser, server.url, journey);
      console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failures += 1;
      console.log(
        `  ✗ ${journey.name}\n    ${String(error?.stack ?? error).replace(/\n/g, '\n    ')}`,
      );
    }
  }
} finally {
  await browser?.close();
  await server.stop();
}
console.log(failures === 0 ? 'e2e: all journeys passed' : `e2e: ${failures} journey(s) failed`);
process.exitCode = failures === 0 ? 0 : 1;
