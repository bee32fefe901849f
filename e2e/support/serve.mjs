// Serves the built client for browser runs: through the product's own server when it exists
// (one origin with the API), otherwise through Vite's preview server. The journeys' build is
// made once beforehand (buildForJourneys); a server finds it up to date.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfStale } from '../../scripts/client_build.mjs';
import { stopGroup, waitForReady } from '../../scripts/processes.mjs';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(rootDir, 'app');
const startScript = join(rootDir, 'scripts', 'start.mjs');
// The journeys' build lets a page opened with ?simulator=protection play the native plug-in.
export const clientEnv = {
  ...process.env,
  VITE_PROTECTION_SIMULATOR: process.env.VITE_PROTECTION_SIMULATOR ?? 'url',
};

/** The moderator token of the server the journeys run against (the admin API needs one). */
export const E2E_ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN ?? 'e2e-moderator-token-for-journeys';

/** Builds app/dist the way the journeys need it, unless it is up to date; throws if none. */
export function buildForJourneys(log = () => {}) {
  if (!buildClientIfStale({ root: rootDir, note: log, env: clientEnv })) {
    throw new Error('There is no client build to serve');
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early (${child.exitCode})`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`Nothing served ${url} within ${timeoutMs} ms`);
}

/**
 * Serves the built client on a free port. Returns its base URL and a stop function.
 * `env` adds to the server's environment (DATA_DIR, STATIC_DIR…). The product server takes a
 * port of the system's choosing and so does its dev chain, so several can run side by side.
 * Set E2E_SERVER=preview to force Vite's preview server.
 */
export async function serveApp({ log = () => {}, env = {} } = {}) {
  const host = '127.0.0.1';
  const useProductServer = existsSync(startScript) && process.env.E2E_SERVER !== 'preview';
  let child;
  let ready;
  if (useProductServer) {
    log('serving through scripts/start.mjs');
    child = spawn(process.execPath, [startScript], {
      cwd: rootDir,
      env: {
        ...clientEnv,
        PORT: '0',
        HOST: host,
        ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        CHAIN_PORT: '0',
        // Every journey's browser is a new device, and all of them come from this one address.
        NEW_DEVICES_PER_ADDRESS: process.env.NEW_DEVICES_PER_ADDRESS ?? '1000',
        // A withdrawal unlocks after 15 s instead of 300, so the staking journey can complete one.
        CHAIN_UNSTAKE_COOLDOWN: process.env.CHAIN_UNSTAKE_COOLDOWN ?? '15',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    ready = waitForReady(child, {
      timeoutMs: 180_000,
      timeoutMessage: 'the server did not say it was ready within 180 s',
      exitMessage: (code) => `The server exited early (${code})`,
    }).then((address) => new URL(address).origin);
  } else {
    buildClientIfStale({ root: rootDir, note: log, env: clientEnv });
    const port = await freePort();
    log(`serving through vite preview on port ${port}`);
    const vite = join(
      dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')),
      'bin',
      'vite.js',
    );
    child = spawn(
      process.execPath,
      [vite, 'preview', '--host', host, '--port', String(port), '--strictPort'],
      { cwd: appDir, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    ready = Promise.resolve(`http://${host}:${port}`);
  }
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  // The server runs in its own process group, so its children stop with it.
  const stop = () => stopGroup(child, { forceAfterMs: 10_000 });
  let url;
  try {
    url = await ready;
    await waitUntilServing(url, child, 30_000);
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${output}`);
  }
  log(`serving at ${url}`);
  return { url, stop, output: () => output };
}
