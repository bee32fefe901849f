#!/usr/bin/env node
// `npm test` on any machine: installs the dependencies when needed, finds (or installs) Chromium
// for the browser journeys, gives the server suite a PostgreSQL database — TEST_DATABASE_URL,
// else a throwaway cluster when PostgreSQL is installed — then runs lint, type checks, every
// unit suite and the browser journeys, and last checks `npm start` in a fresh clone
// (SKIP_FRESH_CLONE=1 leaves that out). Stops at the first failing step.
// Node built-ins only until the install is done.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CHROMIUM_MISSING,
  CHROMIUM_PACKAGES,
  locateChromium,
} from '../e2e/support/find_chromium.mjs';
import { ensureDependencies } from './dependencies.mjs';
import { checkFreshClone } from './fresh_clone_check.mjs';
import { findPostgresBin, startThrowawayPostgres } from './throwaway_postgres.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const note = (line) => console.log(`[test] ${line}`);

/** How to run a system command with root rights here, or undefined when we cannot. */
function asRoot() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : undefined;
}

function installChromium() {
  const prefix = asRoot();
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!prefix || !hasApt) return undefined;
  note(`no Chromium found: installing it (apt-get install -y ${CHROMIUM_PACKAGES.join(' ')})…`);
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    return spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status;
  };
  if (run(['apt-get', 'update', '-qq']) !== 0) return undefined;
  if (run(['apt-get', 'install', '-y', '-qq', ...CHROMIUM_PACKAGES]) !== 0) return undefined;
  return locateChromium();
}

/** The Chromium path for the journeys; undefined (after one line saying why) when there is none. */
function chromiumForJourneys() {
  try {
    const found = locateChromium() ?? installChromium();
    if (!found) console.error(CHROMIUM_MISSING);
    return found;
  } catch (error) {
    console.error(error.message);
    return undefined;
  }
}

/** The server suite's PostgreSQL: the given test database, a throwaway cluster, or none. */
async function postgresForTests() {
  if (process.env.TEST_DATABASE_URL) {
    note('PostgreSQL suite: on TEST_DATABASE_URL');
    return { url: process.env.TEST_DATABASE_URL, stop: () => {} };
  }
  const binDir = findPostgresBin();
  if (!binDir) {
    note('PostgreSQL suite skipped: PostgreSQL is not installed and TEST_DATABASE_URL is unset');
    return undefined;
  }
  try {
    const cluster = await startThrowawayPostgres(binDir);
    note(`PostgreSQL suite: on a throwaway cluster from ${binDir} (${cluster.url})`);
    return cluster;
  } catch (error) {
    note(`PostgreSQL suite skipped: no throwaway cluster could start (${error.message})`);
    return undefined;
  }
}

let current;
let interrupted = false;

function step(label, args, env) {
  note(label);
  return new Promise((done) => {
    current = spawn(npm, args, { cwd: root, env, stdio: 'inherit' });
    current.once('exit', (code, signal) => {
      current = undefined;
      done(code === 0 && !signal && !interrupted);
    });
  });
}

async function main() {
  if (!ensureDependencies(root, note)) return false;
  const chromium = chromiumForJourneys();
  if (!chromium) return false;
  const postgres = await postgresForTests();
  process.once('exit', () => postgres?.stop());
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  if (postgres) env.TEST_DATABASE_URL = postgres.url;
  try {
    const steps = [
      ['lint', ['run', 'lint']],
      ['type checks', ['run', 'typecheck']],
      ['unit and integration suites', ['run', 'test:unit']],
      ['browser journeys', ['run', 'e2e']],
    ];
    for (const [label, args] of steps) {
      if (!(await step(label, args, env))) {
        note(`${label} failed`);
        return false;
      }
    }
  } finally {
    postgres?.stop();
  }
  if (process.env.SKIP_FRESH_CLONE === '1') {
    note('fresh-clone check skipped (SKIP_FRESH_CLONE=1)');
    return true;
  }
  note('fresh-clone check: npm start in a new clone with nothing installed');
  return checkFreshClone();
}

// Ctrl+C reaches the running step too; wait for it, then clean up on the way out.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    if (!current) process.exit(130);
  });
}

const passed = await main();
note(passed ? 'all passed' : 'FAILED');
process.exitCode = passed ? 0 : 1;
