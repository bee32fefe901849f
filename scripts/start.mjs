#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing or stale, builds the client when
// its build is missing or older than its sources, then runs the server (migrating its database
// first) on SQLite under ./data, serving the built client from the same origin, and prints the
// address to open. Node built-ins only until the install is done.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';
import { startDevChain } from './dev_chain.mjs';
import { watchForReady } from './processes.mjs';

/**
 * Taken from the script's own location, so the paths hold whatever folder the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
const distSettings = join(appDir, 'dist', '.build-settings.json');
/**
 * Only changes under these paths, relative to `app`, make a build stale; an entry that does not
 * exist counts as time 0.
 */
const CLIENT_SOURCES = [
  'src',
  'assets',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'package.json',
];

const note = (line) => console.log(`[start] ${line}`);

/** Latest modification time under a file or folder (0 when missing). */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time counts too: deleting a file changes it although no remaining file is
  // newer.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function hasBuildScript() {
  try {
    const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
    return typeof manifest.scripts?.build === 'string';
  } catch {
    return false;
  }
}

/** The client's build-time settings (VITE_* variables): a build made with others is stale. */
function clientSettings() {
  // Sorting by name keeps the text equal when the variables merely come in another order:
  // `VITE_B=2` and `VITE_A=1` give `{"VITE_A":"1","VITE_B":"2"}` either way.
  const entries = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

function builtWithSettings() {
  // A build without a settings file is taken as made with no VITE_* variables, for which
  // `clientSettings` also gives `{}`.
  return existsSync(distSettings) ? readFileSync(distSettings, 'utf8') : '{}';
}

function buildClientIfStale() {
  if (!hasBuildScript()) return note('the client has no build script; serving the API only');
  if (!existsSync(join(appDir, 'index.html'))) {
    return note('the client shell (app/index.html) does not exist yet; skipping its build');
  }
  // Time 0 for a missing build is older than any source found, so it leads to a build.
  const builtAt = existsSync(distIndex) ? statSync(distIndex).mtimeMs : 0;
  const changedAt = Math.max(...CLIENT_SOURCES.map((p) => newestChange(join(appDir, p))));
  const settings = clientSettings();
  const sameSettings = builtWithSettings() === settings;
  if (builtAt >= changedAt && sameSettings) return note('client build is up to date');
  note(
    builtAt === 0
      ? 'building the client…'
      : sameSettings
        ? 'client sources changed; rebuilding…'
        : 'client build settings changed; rebuilding…',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // Written only after success: a failed build does not record the new settings, so the next start
  // still sees the difference and tries again.
  if (result.status === 0) writeFileSync(distSettings, settings);
  else {
    note(
      existsSync(distIndex)
        ? 'the client build failed; serving the previous build'
        : 'the client build failed; serving the API only',
    );
  }
}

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

// The install comes first because both the client build and the server's `tsx` loader come from
// `node_modules`.
if (!ensureDependencies(root, note)) process.exit(1);
buildClientIfStale();
// The failure handler is the second argument of `then`, not a `catch`, so it answers only for the
// chain; an error thrown in `startServer` does not start a second server.
startDevChain({ root, note }).then(startServer, (error) => {
  note(`${error.message}; starting without a chain`);
  startServer({ env: {}, stop: () => {} });
});
