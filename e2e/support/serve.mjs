// Builds and serves the client for browser runs: through the product's own server when it
// exists (one origin with the API), otherwise through Vite's preview server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopGroup } from '../../scripts/processes.mjs';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(rootDir, 'app');
const startScript = join(rootDir, 'scripts', 'start.mjs');
// The journeys' build lets a page opened with ?simulator=protection play the native plug-in.
const clientEnv = {
  ...process.env,
  VITE_PROTECTION_SIMULATOR: process.env.VITE_PROTECTION_SIMULATOR ?? 'url',
};

/** The moderator token of the server the journeys run against (the admin API needs one). */
export const E2E_ADMIN_TOKEN = process.env.E2E_ADMIN_TOKEN ?? 'e2e-moderator-token-for-journeys';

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

function viteBin() {
  const manifest = createRequire(join(appDir, 'package.json')).resolve('vite/package.json');
  return join(dirname(manifest), 'bin', 'vite.js');
}

/** Builds app/dist with Vite (type checks run separately). */
export function buildApp() {
  const vite = viteBin();
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    env: clientEnv,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The client build failed');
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
 * Set E2E_SERVER=preview to force Vite's preview server.
 */
export async function serveApp({ log = () => {} } = {}) {
  const port = await freePort();
  const host = '127.0.0.1';
  const useProductServer = existsSync(startScript) && process.env.E2E_SERVER !== 'preview';
  let child;
  if (useProductServer) {
    log(`serving through scripts/start.mjs on port ${port}`);
    child = spawn(process.execPath, [startScript], {
      cwd: rootDir,
      env: {
        ...clientEnv,
        PORT: String(port),
        HOST: host,
        ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        CHAIN_PORT: process.env.CHAIN_PORT ?? '0',
        // Every journey's browser is a new device, and all of them come from this one address.
        NEW_DEVICES_PER_ADDRESS: process.env.NEW_DEVICES_PER_ADDRESS ?? '1000',
        // A withdrawal unlocks after 15 s instead of 300, so the staking journey can complete one.
        CHAIN_UNSTAKE_COOLDOWN: process.env.CHAIN_UNSTAKE_COOLDOWN ?? '15',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
  } else {
    buildApp();
    log(`serving through vite preview on port ${port}`);
    const vite = viteBin();
    child = spawn(
      process.execPath,
      [vite, 'preview', '--host', host, '--port', String(port), '--strictPort'],
      { cwd: appDir, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
  }
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  const url = `http://${host}:${port}`;
  // The server runs in its own process group, so its children stop with it.
  const stop = () => stopGroup(child);
  try {
    await waitUntilServing(url, child, useProductServer ? 180_000 : 30_000);
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${output}`);
  }
  return { url, stop, output: () => output };
}
