// Installs the workspace's dependencies when they are missing or behind package-lock.json.
// Node built-ins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** npm's record of what it last installed into node_modules. */
const INSTALLED_RECORD = join('node_modules', '.package-lock.json');

const readPackages = (path) => JSON.parse(readFileSync(path, 'utf8')).packages ?? {};

/**
 * Whether node_modules holds exactly what package-lock.json lists. Packages marked optional may
 * be missing (npm skips those made for other platforms).
 */
export function installedMatchesLock(root) {
  const locked = readPackages(join(root, 'package-lock.json'));
  const installed = readPackages(join(root, INSTALLED_RECORD));
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    if (!(path in installed)) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (JSON.stringify(installed[path]) !== JSON.stringify(entry)) return false;
  }
  return Object.keys(installed).every((path) => path in locked);
}

/** Why the dependencies need installing, or undefined when they are up to date. */
export function installReason(root) {
  const record = join(root, INSTALLED_RECORD);
  if (!existsSync(record)) return 'node_modules is missing';
  // A checkout that rewrote package-lock.json without changing it needs no reinstall.
  if (statSync(record).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs) return;
  try {
    if (installedMatchesLock(root)) return;
  } catch {
    // an unreadable record counts as stale
  }
  return 'node_modules is older than package-lock.json';
}

/** Runs `npm ci` when needed; returns false when the install failed. */
export function ensureDependencies(root, note) {
  const reason = installReason(root);
  if (reason === undefined) return true;
  note(`${reason}: installing the dependencies with npm ci (a few minutes the first time)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) return true;
  note('npm ci failed; see its output above');
  return false;
}
