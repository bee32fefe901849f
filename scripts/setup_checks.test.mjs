// The install and Chromium look-ups `npm start` and `npm test` make before anything is installed.
//   node --test scripts/
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { EventEmitter } from 'node:events';
import { after, describe, it } from 'node:test';
import { locateChromium } from '../e2e/support/find_chromium.mjs';
import { installReason } from './dependencies.mjs';
import { waitForReady, watchForReady } from './processes.mjs';

const folders = [];
/**
 * Each folder is recorded as it is made, so the one `after` hook can remove those from the tests
 * as well as the one made while the Chromium group is being set up.
 */
const tempFolder = (prefix) => {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
};
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * The entry under the empty path is the workspace itself, which `installedMatchesLock` skips. The
 * `darwin-arm64` package is marked optional, so a record without it still matches.
 */
const LOCKED = {
  '': { name: 'root' },
  'node_modules/tsx': { version: '4.23.16' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'] },
};

/** A checkout whose lock lists LOCKED and whose node_modules holds `installed`, written at `ages`. */
function checkout(installed, { lockAge, installAge }) {
  const root = tempFolder('tavorn-deps-');
  const lock = join(root, 'package-lock.json');
  writeFileSync(lock, JSON.stringify({ lockfileVersion: 3, packages: LOCKED }));
  // Times are set by hand, in seconds, because only their order matters to `installReason` and
  // files written moments apart would leave that order to chance.
  utimesSync(lock, lockAge, lockAge);
  // Passing undefined leaves out `node_modules` altogether, whereas `{}` writes a record that
  // lists no packages; the two reach different checks.
  if (installed) {
    mkdirSync(join(root, 'node_modules'));
    const record = join(root, 'node_modules', '.package-lock.json');
    writeFileSync(record, JSON.stringify({ lockfileVersion: 3, packages: installed }));
    utimesSync(record, installAge, installAge);
  }
  return root;
}

const sameAsLock = { 'node_modules/tsx': { version: '4.23.16' } };
/**
 * A lock newer than the record gets past the modification-time shortcut, so the packages
 * themselves are compared.
 */
const older = { lockAge: 2_000, installAge: 1_000 };

describe('installReason', () => {
  it('asks for an install when node_modules is missing or holds something else', () => {
    assert.match(installReason(checkout(undefined, older)), /missing/);
    // One case for each way to differ: another version of a locked package, a required package
    // that is absent, and an installed package the lock does not list.
    for (const installed of [
      { 'node_modules/tsx': { version: '4.19.0' } },
      {},
      { ...sameAsLock, 'node_modules/left-over': { version: '1.0.0' } },
    ]) {
      assert.match(installReason(checkout(installed, older)), /older than package-lock/);
    }
  });

  it('needs no install when node_modules is newer, or older but the same as the lock', () => {
    const newer = { lockAge: 1_000, installAge: 2_000 };
    // The empty record lacks `tsx`, yet 2,000 is later than 1,000, so the answer comes from the
    // times alone and the contents are not read.
    assert.equal(installReason(checkout({}, newer)), undefined);
    // optional packages for other platforms are never installed
    assert.equal(installReason(checkout(sameAsLock, older)), undefined);
  });
});

describe('locateChromium', () => {
  const dir = tempFolder('tavorn-bin-');
  const program = (name, mode) => {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    chmodSync(join(dir, name), mode);
    return join(dir, name);
  };
  const onPath = program('chromium-browser', 0o755);
  const configured = program('my-chrome', 0o755);
  const notExecutable = program('plain-file', 0o644);

  it('takes CHROMIUM_PATH first, then PATH', () => {
    assert.equal(locateChromium({ CHROMIUM_PATH: configured, PATH: dir }), configured);
    // The first PATH entry holds no program, so the look-up has to go on to the second one.
    assert.equal(locateChromium({ PATH: `/nowhere:${dir}` }), onPath);
  });

  it('refuses a CHROMIUM_PATH that cannot run', () => {
    assert.throws(() => locateChromium({ CHROMIUM_PATH: notExecutable }), /not executable/);
  });
});

describe('the "ready at" line', () => {
  const LINE =
    'Tavorn Zelvar server ready at http://127.0.0.1:8080/ (feed at ws://127.0.0.1:8080/ws)\n';
  const seen = async (chunks) => {
    const stream = new PassThrough();
    const urls = [];
    // Collecting into an array, rather than keeping one value, lets the tests see a second call or
    // none at all.
    watchForReady(stream, (url) => urls.push(url));
    for (const chunk of chunks) stream.write(chunk);
    // The stream may hand over its chunks after the writes return; one turn of the event loop lets
    // them reach the watcher.
    await new Promise((resolve) => setImmediate(resolve));
    return urls;
  };

  it('is read whole however the output is split, even inside the address', async () => {
    // The cuts fall after the first letter, inside the word "ready", just before the port, and
    // just before the line feed, where the address is complete but the line is not.
    for (const at of [
      1,
      'Tavorn Zelvar server rea'.length,
      LINE.indexOf('8080'),
      LINE.length - 1,
    ]) {
      const urls = await seen(['starting…\n', LINE.slice(0, at), LINE.slice(at), 'later\n']);
      assert.deepEqual(urls, ['http://127.0.0.1:8080/'], `split at ${at}`);
    }
  });

  it('counts once, and only when its end has arrived', async () => {
    assert.deepEqual(await seen([LINE.slice(0, LINE.indexOf(':8080') + 3)]), []);
    assert.deepEqual(await seen([LINE, LINE.replaceAll('8080', '9090')]), [
      'http://127.0.0.1:8080/',
    ]);
  });

  it('is not awaited past the exit of the process that should print it', async () => {
    // `waitForReady` uses only the child's events and its `stdout`, so an emitter with a stream
    // stands in for a process.
    const child = Object.assign(new EventEmitter(), { stdout: new PassThrough() });
    const ready = waitForReady(child, {
      timeoutMs: 60_000,
      timeoutMessage: 'too late',
      exitMessage: (code) => `exited (${code})`,
    });
    child.stdout.write('ready at http://127.0.0.1:1');
    // The exit listener runs at once and rejects `ready`. `assert.rejects` must attach in the same
    // turn, since waiting on a timer or I/O in between would leave the rejection unhandled.
    child.emit('exit', 1, null);
    await assert.rejects(ready, /exited \(1\)/);
  });
});
