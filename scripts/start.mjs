#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing or stale, builds the client when
// its build is missing or older than its sources, then runs the server (migrating its database
// first) on SQLite under ./data, serving the built client from the same origin, and prints the
// address to open. Node built-ins only until the install is done.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');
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

function buildClientIfStale() {
  if (!hasBuildScript()) return note('the client has no build script; serving the API only');
  if (!existsSync(join(appDir, 'index.html'))) {
    return note('the client shell (app/index.html) does not exist yet; skipping its build');
  }
  const builtAt = existsSync(distIndex) ? statSync(distIndex).mtimeMs : 0;
  const changedAt = Math.max(...CLIENT_SOURCES.map((p) => newestChange(join(appDir, p))));
  if (builtAt >= changedAt) return note('client build is up to date');
  note(builtAt === 0 ? 'building the client…' : 'client sources changed; rebuilding…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    note(
      existsSync(distIndex)
        ? 'the client build failed; serving the previous build'
        : 'the client build failed; serving the API only',
    );
  }
}

function startServer() {
  const env = {
    ...process.env,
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
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const ready = /ready at (\S+)/.exec(chunk.toString());
    if (ready) note(`open ${ready[1]} in your browser (Ctrl+C stops)`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

if (!ensureDependencies(root, note)) process.exit(1);
buildClientIfStale();
startServer();
