#!/usr/bin/env node
// Checks the README's first command on a clean slate: clones this repository's committed HEAD
// into a temporary folder, runs `PORT=0 npm start` there with nothing installed, and passes when
// the server it prints answers / with the client and /api/signatures with JSON.
//   node scripts/fresh_clone_check.mjs
// Node built-ins only. npm keeps its usual download cache, so repeated runs reuse the packages.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopGroup, waitForReady } from './processes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TIME_LIMIT_MS = 15 * 60_000;

const note = (line) => console.log(`[fresh clone] ${line}`);

const git = (...args) => spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' });

/** The environment of a new shell: none of this run's npm or server settings. */
function cleanEnvironment() {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('npm_') && key !== 'npm_config_cache') continue;
    if (['DATABASE_URL', 'DATABASE_SCHEMA', 'DATA_DIR', 'STATIC_DIR', 'INIT_CWD'].includes(key))
      continue;
    env[key] = value;
  }
  return { ...env, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: 'false' };
}

/** Runs `npm start` in `dir` until it prints where it serves; resolves with that URL. */
function startAndWaitForUrl(dir, child) {
  child.stdout.on('data', (chunk) => process.stdout.write(chunk));
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  return waitForReady(child, {
    timeoutMs: TIME_LIMIT_MS,
    timeoutMessage: `no "ready at" line within ${TIME_LIMIT_MS / 60_000} minutes`,
    exitMessage: (code, signal) => `npm start in ${dir} exited (${signal ?? code}) before serving`,
  });
}

async function expectServed(base) {
  const page = await fetch(new URL('/', base), { signal: AbortSignal.timeout(30_000) });
  const html = await page.text();
  if (page.status !== 200 || !/<script[^>]+type="module"/.test(html))
    throw new Error(`GET / answered ${page.status} without the client page`);
  const api = await fetch(new URL('/api/signatures', base), {
    signal: AbortSignal.timeout(30_000),
  });
  const body = await api.json().catch(() => undefined);
  if (api.status !== 200 || !Array.isArray(body?.urls))
    throw new Error(`GET /api/signatures answered ${api.status} without a signatures list`);
}

export async function checkFreshClone() {
  const head = git('rev-parse', '--verify', 'HEAD');
  if (head.status !== 0) {
    const why = (head.stderr || head.error?.message || '').trim().split('\n')[0];
    note(`skipped: git cannot read this folder as a checkout (${why})`);
    return true;
  }
  if (git('status', '--porcelain', '--untracked-files=no').stdout.trim() !== '')
    note('uncommitted changes are not part of the clone; checking the committed HEAD');
  const folder = mkdtempSync(join(tmpdir(), 'tavorn-clone-'));
  const dir = join(folder, 'repo');
  const started = Date.now();
  let child;
  try {
    const clone = spawnSync('git', ['-c', 'advice.detachedHead=false', 'clone', '-q', root, dir], {
      stdio: 'inherit',
    });
    if (clone.status !== 0) throw new Error('git clone failed');
    note(`cloned into ${dir}; running PORT=0 npm start with nothing installed…`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    child = spawn(npm, ['start'], {
      cwd: dir,
      env: cleanEnvironment(),
      stdio: ['ignore', 'pipe', 'pipe'],
      // its own process group, so the server and everything it started stop together
      detached: true,
    });
    const abandon = () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone already
      }
      rmSync(folder, { recursive: true, force: true });
    };
    process.once('exit', abandon);
    const url = await startAndWaitForUrl(dir, child);
    await expectServed(url);
    note(
      `served / and /api/signatures at ${url} ${((Date.now() - started) / 1000).toFixed(0)} s after the clone`,
    );
    return true;
  } catch (error) {
    note(`FAILED: ${error.message}`);
    return false;
  } finally {
    if (child) await stopGroup(child, { forceAfterMs: 10_000 });
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = (await checkFreshClone()) ? 0 : 1;
}
