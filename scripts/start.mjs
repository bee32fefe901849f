#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing or stale, builds the client and
// the browser extension that /extension offers when missing or older than their sources, then
// runs the server (migrating its database first) on SQLite under ./data, serving the built
// client from the same origin, and prints the address to open. Node built-ins only until the
// install is done.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClientIfStale } from './client_build.mjs';
import { buildExtensionIfStale } from './extension_build.mjs';
import { ensureDependencies } from './dependencies.mjs';
import { startDevChain } from './dev_chain.mjs';
import { watchForReady } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');

const note = (line) => console.log(`[start] ${line}`);

function startServer(chain) {
  // Later entries win, so the chain's values replace inherited ones. The `??` defaults apply only
  // to unset variables; one set to an empty string is kept.
  const env = {
    ...process.env,
    ...chain.env,
    HOST: process.env.HOST ?? '127.0.0.1',
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
  };
  if (existsSync(distIndex)) env.STATIC_DIR = env.STATIC_DIR ?? join(appDir, 'dist');
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  // Output is piped so the ready line can be read, and must therefore be passed on here to be
  // seen.
  server.stdout.on('data', (chunk) => process.stdout.write(chunk));
  watchForReady(server.stdout, (url) => note(`open ${url} in your browser (Ctrl+C stops)`));
  // Handling the signals keeps this process alive until the server has exited; its exit handler
  // then stops the chain.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => {
    chain.stop();
    // A server ended by a signal has a null code and counts as a normal stop: code 3 exits with 3,
    // SIGTERM with 0.
    process.exit(code ?? (signal ? 0 : 1));
  });
}

if (!ensureDependencies(root, note)) process.exit(1);
buildClientIfStale({ root, note });
buildExtensionIfStale({ root, note });
startDevChain({ root, note }).then(startServer, (error) => {
  note(`${error.message}; starting without a chain`);
  startServer({ env: {}, stop: () => {} });
});
