// The client's build as `npm start` and the browser journeys want it: rebuilt only when missing,
// older than its sources, or made with other `VITE_*` settings. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CLIENT_SOURCES = [
  'src',
  'assets',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'package.json',
];

/** Latest modification time under a file or folder (0 when missing), builds and installs aside. */
export function newestChange(path) {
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

function hasBuildScript(appDir) {
  try {
    const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
    return typeof manifest.scripts?.build === 'string';
  } catch {
    return false;
  }
}

/** The client's build-time settings (VITE_* variables): a build made with others is stale. */
function clientSettings(env) {
  const entries = Object.entries(env).filter(([name]) => name.startsWith('VITE_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

/**
 * Builds app/dist with `env` unless the build there is up to date for it. Returns whether
 * app/dist/index.html exists afterwards (a failed rebuild leaves the previous build serving).
 */
export function buildClientIfStale({ root, note, env = process.env }) {
  const appDir = join(root, 'app');
  const distIndex = join(appDir, 'dist', 'index.html');
  const distSettings = join(appDir, 'dist', '.build-settings.json');
  if (!hasBuildScript(appDir)) {
    note('the client has no build script; serving the API only');
    return existsSync(distIndex);
  }
  if (!existsSync(join(appDir, 'index.html'))) {
    note('the client shell (app/index.html) does not exist yet; skipping its build');
    return existsSync(distIndex);
  }
  const builtAt = existsSync(distIndex) ? statSync(distIndex).mtimeMs : 0;
  const changedAt = Math.max(...CLIENT_SOURCES.map((p) => newestChange(join(appDir, p))));
  const settings = clientSettings(env);
  const builtWith = existsSync(distSettings) ? readFileSync(distSettings, 'utf8') : '{}';
  const sameSettings = builtWith === settings;
  if (builtAt >= changedAt && sameSettings) {
    note('client build is up to date');
    return true;
  }
  note(
    builtAt === 0
      ? 'building the client…'
      : sameSettings
        ? 'client sources changed; rebuilding…'
        : 'client build settings changed; rebuilding…',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status === 0) writeFileSync(distSettings, settings);
  else {
    note(
      existsSync(distIndex)
        ? 'the client build failed; serving the previous build'
        : 'the client build failed; serving the API only',
    );
  }
  return existsSync(distIndex);
}
