// The browser extension's build as `npm start` and the browser journeys want it: made only when
// extension/dist is missing or older than what it is built from. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newestChange } from './client_build.mjs';

// What the build reads: its own sources, and the engine and seed-list code it takes from the
// app and the server.
const SOURCES = [
  'extension/src',
  'extension/pages',
  'extension/scripts',
  'extension/package.json',
  'app/src/services',
  'protocol/src',
  'server/src/signatures/seed.ts',
  'package-lock.json',
];

/** Builds the extension unless its build is up to date; answers whether a build is there after. */
export function buildExtensionIfStale({ root, note = () => {} }) {
  const manifest = join(root, 'extension', 'dist', 'manifest.json');
  if (!existsSync(join(root, 'extension', 'package.json'))) return existsSync(manifest);
  const built = existsSync(manifest) ? statSync(manifest).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((path) => newestChange(join(root, path))));
  if (built > sources) return true;
  note('building the browser extension…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['run', 'build', '-w', 'extension'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) note('the browser extension did not build; /extension says so');
  return run.status === 0;
}
