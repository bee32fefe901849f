// The Veltrix dev chain beside `npm start`: a local node with the contracts deployed, unless
// VELTRIX_RPC_URL points the server at an existing chain. Returns what the server's
// environment needs and a stop function.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { waitForReady } from './processes.mjs';

const READY_TIMEOUT_MS = 120_000;
const DEFAULT_PORT = 8545;

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort(note) {
  const configured = process.env.CHAIN_PORT;
  if (configured !== undefined && configured.trim() !== '') return configured.trim();
  if (await portIsFree(DEFAULT_PORT)) return String(DEFAULT_PORT);
  note(`port ${DEFAULT_PORT} is taken; the dev chain takes a free port instead`);
  return '0';
}

/** Starts the dev chain (or uses VELTRIX_RPC_URL) and resolves once it serves. */
export async function startDevChain({ root, note }) {
  const existing = process.env.VELTRIX_RPC_URL?.trim();
  if (existing) {
    note(`using the chain at ${existing} (VELTRIX_RPC_URL); no dev chain started`);
    return { env: { VELTRIX_RPC_URL: existing }, stop: () => {} };
  }
  const port = await choosePort(note);
  note('starting the Veltrix dev chain…');
  const chain = spawn(process.execPath, ['--import', 'tsx', join(root, 'chain/src/main.ts')], {
    cwd: join(root, 'chain'),
    env: { ...process.env, CHAIN_PORT: port, HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The chain states its id in its ready line; it is defined once, in protocol/.
  let said = '';
  const listen = (chunk) => (said += chunk);
  chain.stdout.on('data', listen);
  const url = await waitForReady(chain, {
    timeoutMs: READY_TIMEOUT_MS,
    timeoutMessage: 'the dev chain did not start in time',
    exitMessage: (code) => `the dev chain exited (${code})`,
  });
  chain.stdout.off('data', listen);
  chain.stdout.resume();
  const chainId = /\(chain id (\d+)\)/.exec(said)?.[1];
  // The server confirms threats on the dev chain's registry as its moderator, account #0.
  const moderatorKey = /moderator key[^:]*: (0x[0-9a-fA-F]{64})/.exec(said)?.[1];
  note(`Veltrix dev chain${chainId ? ` (chain id ${chainId})` : ''} at ${url}`);
  return {
    env: {
      VELTRIX_RPC_URL: url,
      VELTRIX_DEV_CHAIN: 'true',
      ...(moderatorKey && !process.env.REGISTRY_MODERATOR_KEY
        ? { REGISTRY_MODERATOR_KEY: moderatorKey }
        : {}),
    },
    stop: () => {
      if (chain.exitCode === null && chain.signalCode === null) chain.kill('SIGTERM');
    },
  };
}
