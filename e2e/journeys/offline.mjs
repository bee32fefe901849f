// Journeys through the installable, offline-capable app: after one visit it opens and scans
// with no network, the live feed comes back with the network, and a new version is offered.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressFiles } from '../../app/build/precompress_plugin.mjs';
import { confirmedHost } from '../support/community.mjs';
import { scan } from '../support/scanner.mjs';
import { DESKTOP, PHONE, SHELL_TIMEOUT_MS, openShell } from '../support/shell.mjs';

/**
 * What a first visit may cost over the network, the offline copy included. The shell with every
 * screen is about 530 kB; the wallet kit alone would add some 520 kB more.
 */
const FIRST_VISIT_BUDGET_BYTES = 700_000;

/** Resolves once the service worker is active, which is once the whole shell is kept. */
const offlineCopyReady = (page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

/** Every request of the context with the bytes it moved, the service worker's included. */
function recordTransfers(context) {
  const requests = [];
  context.on('requestfinished', async (request) => {
    const sizes = await request.sizes().catch(() => undefined);
    requests.push({
      path: new URL(request.url()).pathname,
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
    });
  });
  return requests;
}

/** The files the service worker keeps, as the build served from `distDir` lists them. */
function precachedPaths(distDir) {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => `/${match[1]}`);
}

/** Takes the network away from the page. */
async function goOffline(context, page) {
  await context.setOffline(true);
  // Chromium's emulation does not carry navigator.onLine over to a reloaded document; stating
  // it again for the page gives the page what a device without a network reports.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Whether the store's records in the page's IndexedDB hold an entry naming `listed`. Runs in
 * the page; it never opens a database the app has not created, which would leave it empty.
 */
async function storedListHolds(listed) {
  const databases = await indexedDB.databases();
  if (!databases.some((db) => db.name === 'tavorn-zelvar')) return false;
  const keys = await new Promise((resolve) => {
    const open = indexedDB.open('tavorn-zelvar');
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('records')) {
        db.close();
        resolve([]);
        return;
      }
      const request = db.transaction('records').objectStore('records').getAllKeys();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => {
        db.close();
        resolve([]);
      };
    };
  });
  return keys.some((key) => String(key).startsWith('url|') && String(key).includes(listed));
}

const offlineJourney = (viewport) => ({
  name: `offline: after one visit the app opens and scans with no network, and the feed returns (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot, distDir }) {
    const context = page.context();
    const host = await confirmedHost(url);
    const requests = recordTransfers(context);
    await openShell(page, url);
    assert.equal(await offlineCopyReady(page), 'activated');
    // The signatures synced on this visit are what the scanner reads offline.
    await page.waitForFunction(storedListHolds, host);

    const precached = precachedPaths(distDir);
    assert.ok(precached.includes('/index.html'));
    assert.ok(
      !precached.some((path) => /\/appkit_wallet_kit-/.test(path)),
      'the wallet kit is not kept offline',
    );
    const kitFetched = requests.filter(({ path }) => /\/appkit_wallet_kit-/.test(path));
    assert.deepEqual(kitFetched, [], 'the first visit does not fetch the wallet kit');
    const bytes = requests.reduce((sum, request) => sum + request.bytes, 0);
    assert.ok(bytes < FIRST_VISIT_BUDGET_BYTES, `the first visit moved ${bytes} bytes`);

    await goOffline(context, page);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/home/scan');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.reload();
    await goOffline(context, page);
    await page
      .getByRole('main')
      .getByRole('heading', { name: 'Security Scanner' })
      .waitFor({ timeout: SHELL_TIMEOUT_MS });
    await page.getByText('You’re offline — scans use the last synced signatures').waitFor();
    await shot('offline-scanner');
    // Server answers are never kept: offline they fail, and no cache holds one.
    const served = await page.evaluate(async () => {
      const kept = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          kept.push(new URL(request.url).pathname);
        }
      }
      // Past the browser's own HTTP cache, which may hold the list for its minute.
      const answered = await fetch('/api/signatures', { cache: 'no-store' }).then(
        () => true,
        () => false,
      );
      return { kept, answered };
    });
    assert.equal(served.answered, false, '/api/signatures is not answered offline');
    assert.deepEqual(
      served.kept.filter((path) => /^\/(api|rpc|ws|help)(\/|$)/.test(path)),
      [],
      'no server answer is kept',
    );
    assert.ok(served.kept.includes('/index.html'));
    const result = await scan(page, `https://login.${host}/`);
    await result.getByText('Known Phishing Site').waitFor();
    await shot('offline-verdict');

    await context.setOffline(false);
    await page.getByText('Back online — live threat feed connected').waitFor({ timeout: 15_000 });
    await shot('back-online');
  },
});

/** Publishes a changed service worker for as long as `during` runs, then the original again. */
async function withChangedWorker(distDir, during) {
  const file = join(distDir, 'sw.js');
  const original = readFileSync(file);
  writeFileSync(file, Buffer.concat([original, Buffer.from(`\n// ${Date.now()}\n`)]));
  await precompressFiles(distDir, ['sw.js']);
  try {
    await during();
  } finally {
    writeFileSync(file, original);
    await precompressFiles(distDir, ['sw.js']);
  }
}

export const journeys = [
  offlineJourney(PHONE),
  offlineJourney(DESKTOP),
  {
    name: 'installable: the manifest names the start page, the colours and icons that exist',
    viewport: PHONE,
    async run({ page, url }) {
      await page.goto(url);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const response = await fetch(new URL(href, url));
      assert.match(response.headers.get('content-type'), /^application\/manifest\+json/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      const manifest = await response.json();
      assert.equal(manifest.start_url, '/home');
      assert.equal(manifest.display, 'standalone');
      const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(manifest.theme_color, themeColor);
      assert.equal(manifest.background_color, themeColor);
      const icons = [];
      for (const icon of manifest.icons) {
        const picture = Buffer.from(await (await fetch(new URL(icon.src, url))).arrayBuffer());
        // A PNG's width and height are the two words after its signature and header tag.
        const size = `${picture.readUInt32BE(16)}x${picture.readUInt32BE(20)}`;
        assert.equal(size, icon.sizes, `${icon.src} is ${icon.sizes}`);
        icons.push(`${icon.sizes} ${icon.purpose}`);
      }
      assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
    },
  },
  {
    name: 'update: a new version is offered with "Reload", which loads it',
    viewport: PHONE,
    async run({ page, url, shot, distDir }) {
      await openShell(page, url);
      assert.equal(await offlineCopyReady(page), 'activated');
      await withChangedWorker(distDir, async () => {
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());
        const prompt = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
        await prompt.waitFor({ timeout: 15_000 });
        await shot('update-offered');
        for (const name of ['Reload', 'Dismiss']) {
          const box = await prompt.getByRole('button', { name }).boundingBox();
          assert.ok(box.width >= 44 && box.height >= 44, `"${name}" is ${box.width}×${box.height}`);
        }
        const reloaded = page.waitForEvent('load');
        await prompt.getByRole('button', { name: 'Reload' }).click();
        await reloaded;
        await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
        const registration = await page.evaluate(async () => {
          const current = await navigator.serviceWorker.getRegistration();
          return { waiting: current.waiting !== null, active: current.active?.state };
        });
        assert.deepEqual(registration, { waiting: false, active: 'activated' });
        assert.equal(await page.getByText('A new version is ready').count(), 0);
      });
    },
  },
];
