// The browser extension for the journeys: built when extension/dist is missing or older than
// its sources, and loaded into a persistent Chromium profile of its own.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildExtensionIfStale as buildFromSources } from '../../scripts/extension_build.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { rootDir } from './serve.mjs';

export const extensionDist = join(rootDir, 'extension', 'dist');

export function buildExtensionIfStale(note = () => {}) {
  if (!buildFromSources({ root: rootDir, note }))
    throw new Error('The browser extension did not build');
}

/** The id Chromium gives the built extension: from its manifest's key, as the browser derives it. */
export function extensionId() {
  const { key } = JSON.parse(readFileSync(join(extensionDist, 'manifest.json'), 'utf8'));
  const digest = createHash('sha256').update(Buffer.from(key, 'base64')).digest();
  return [...digest.subarray(0, 16)]
    .map((byte) => String.fromCharCode(97 + (byte >> 4), 97 + (byte & 15)))
    .join('');
}

/**
 * Chromium with the built extension, each host of `hosts` (or pattern, "*.example.org")
 * resolving to this machine. Returns the context, the extension's id and its service worker.
 */
export async function launchWithExtension(hosts) {
  const base = chromiumLaunchOptions();
  const rules = hosts.map((host) => `MAP ${host} 127.0.0.1`).join(',');
  const context = await chromium.launchPersistentContext('', {
    ...base,
    args: [
      ...base.args,
      `--disable-extensions-except=${extensionDist}`,
      `--load-extension=${extensionDist}`,
      `--host-resolver-rules=${rules}`,
    ],
  });
  const id = extensionId();
  let worker = context.serviceWorkers()[0];
  if (worker === undefined) {
    // A busy machine may start the worker late: opening one of the extension's pages wakes it.
    const appeared = context.waitForEvent('serviceworker', { timeout: 60_000 });
    const page = await context.newPage();
    await page.goto(`chrome-extension://${id}/options.html`).catch(() => {});
    worker = context.serviceWorkers()[0] ?? (await appeared);
    await page.close();
  }
  return { context, id, worker };
}

/** A site answering for every host it is reached by, keeping the hosts of the requests. */
export async function startSites() {
  const requests = [];
  const server = createServer((request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    requests.push({ host, path: request.url });
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // "/embed?src=…" also frames another page.
    const framed = new URL(request.url ?? '/', 'http://site').searchParams.get('src');
    const frame =
      framed === null ? '' : `<iframe title="Framed page" src="${encodeURI(framed)}"></iframe>`;
    response.end(
      `<!doctype html><html lang="en"><title>${host}</title><h1>Site ${host}</h1>${frame}`,
    );
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    address: (host, path = '/') => `http://${host}:${port}${path}`,
    requestsFor: (host) => requests.filter((request) => request.host === host),
    close: () => new Promise((done) => server.close(done)),
  };
}
