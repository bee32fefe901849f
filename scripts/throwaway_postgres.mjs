// A PostgreSQL cluster of its own for one test run: initdb into a temporary folder, a free
// loopback port, trust authentication, no durability; stopped and deleted afterwards.
// Node built-ins only.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort } from '../e2e/support/serve.mjs';

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest version. */
export function findPostgresBin(env = process.env) {
  const hasTools = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean).find(hasTools);
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  return readdirSync(debian)
    .filter((version) => /^\d+(\.\d+)?$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(debian, version, 'bin'))
    .find(hasTools);
}

/** initdb refuses to run as root, so root hands the cluster to an unprivileged account. */
function clusterAccount() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
      return { name, uid: id('-u'), gid: id('-g') };
    } catch {
      // no such account
    }
  }
  throw new Error('running as root, and there is no postgres or nobody account to run it as');
}

function runTool(account, tool, args) {
  const [command, commandArgs] = account
    ? ['runuser', ['-u', account.name, '--', tool, ...args]]
    : [tool, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    const output = `${result.stderr ?? ''}${result.stdout ?? ''}`.trim().split('\n').pop();
    throw new Error(`${tool.split('/').pop()} failed: ${output || result.error?.message}`);
  }
}

/**
 * Starts a throwaway cluster. Returns its connection URL and stop(); throws with a one-line
 * reason when it cannot.
 */
export async function startThrowawayPostgres(binDir) {
  const account = clusterAccount();
  const folder = mkdtempSync(join(tmpdir(), 'tavorn-pg-'));
  if (account) chownSync(folder, account.uid, account.gid);
  const dataDir = join(folder, 'data');
  const pgCtl = join(binDir, 'pg_ctl');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        runTool(account, pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already gone
      }
      started = false;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    runTool(account, join(binDir, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${folder}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    started = true;
    runTool(account, pgCtl, [
      '-D',
      dataDir,
      '-l',
      join(folder, 'server.log'),
      '-o',
      settings,
      '-w',
      '-t',
      '60',
      'start',
    ]);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
