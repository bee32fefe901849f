// The staking page's full refresh of one account's figures, against the dev chain behind the
// app server's /rpc (both run as `npm start` runs them), as a ratio to one eth_call through the
// same /rpc in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppConfig } from '../src/config/app_config';
import { Selectors } from '../src/config/chain_config';
import { Broadcast } from '../src/core/broadcast';
import { setLogSink } from '../src/core/log';
import { DirectRpcService } from '../src/services/direct_rpc_service';
import { directStakingChain } from '../src/services/staking_position';
import { StakingScreenState, type StakingWallet } from '../src/flows/staking_screen_state';
import { resetInstancesForTesting } from '../src/testing/reset';

/**
 * Each timeBoth call collects this many samples per action, and run makes two such calls.
 */
const RUNS = 100;
const WARM_UP = 20;
const TARGET_RATIO = 1.5;
const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values instead of their mean: 100 samples give index 50, the 51st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of the two actions, run in turns so both see the same machine load. */
async function timeBoth(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number, number]> {
  // These rounds go untimed, so one-off costs such as connecting and compiling hot code stay out
  // of the medians.
  for (let i = 0; i < WARM_UP; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    // The index ties each action to its own sample list, 0 for `a` and 1 for `b`. Each call is
    // awaited before the next begins, so the two never overlap.
    for (const [index, action] of [a, b].entries()) {
      const started = performance.now();
      await action();
      times[index].push(performance.now() - started);
    }
  }
  return [median(times[0]), median(times[1])];
}

/** Runs a TypeScript entry point in its own process until it prints where it is ready. */
async function startProcess(
  entry: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // Standard output is piped because the ready line is read from it; standard error goes straight
  // to this process's own, so a failing child shows its message there.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: rootDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const ready = /ready at (http:\/\/[\d.:]+)/.exec(output);
      if (ready) resolve(ready[1]);
    });
    // Turns a child that dies before it is ready into an error instead of an endless wait. Once
    // the URL has resolved the promise, a later exit, such as the one after SIGTERM, has no effect
    // here.
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code})`)));
  });
  child.stdout?.resume();
  return { url, child };
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const processes: ChildProcess[] = [];
  const savedRpc = process.env.VITE_VELTRIX_RPC_URL;
  try {
    // The chain node comes first because the app server is given its URL at start. The address is
    // taken from what the child prints, not assumed.
    const node = await startProcess(join(rootDir, 'chain', 'src', 'main.ts'), { CHAIN_PORT: '0' });
    // Registered at once, so the node is still stopped if starting the server throws.
    processes.push(node.child);
    const server = await startProcess(join(rootDir, 'server', 'src', 'main.ts'), {
      PORT: '0',
      VELTRIX_RPC_URL: node.url,
      VELTRIX_DEV_CHAIN: 'true',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'staking-refresh-bench-')),
      LOG_REQUESTS: 'false',
      SIGNATURES_SEED: 'none',
      RPC_REQUESTS_PER_MINUTE: '1000000',
    });
    processes.push(server.child);
    // Set before the chain object and the RPC service below are first asked for, so they find this
    // run's server.
    process.env.VITE_VELTRIX_RPC_URL = `${server.url}/rpc`;

    const wallet: StakingWallet = {
      isConnected: true,
      address: ACCOUNT,
      chainId: 'eip155:3941',
      isDesktopApp: false,
      statusStream: new Broadcast<unknown>(),
      initialize: async () => {},
      openModal: async () => {},
      sendTransaction: async () => undefined,
      availableConnection: async () => 'local',
      refreshBalances: async () => {},
    };
    const ui = { showMessage: () => {}, showAlertDialog: async () => undefined };
    const chain = directStakingChain();
    // Both screens share the wallet, the chain's methods and the UI stub. They differ only in
    // `readTogether`, which the second replaces with a plain call of the reads.
    const state = new StakingScreenState(wallet, chain, ui);
    // The same reads, each sent on its own: what a refresh cost before they went together.
    const oneByOne = new StakingScreenState(
      wallet,
      { ...chain, readTogether: (reads) => reads() },
      ui,
    );
    // One load per screen runs before any timing, and the label check stops the benchmark if it
    // did not go through direct RPC, so a failed load is not reported as a fast one.
    for (const screen of [state, oneByOne]) {
      screen.mount();
      await screen._loadStakingData();
      if (screen.view.connectionLabel !== 'Direct RPC') throw new Error('the refresh did not load');
    }

    const rpc = DirectRpcService.instance;
    const single = () => rpc.ethCall(Selectors.totalStaked, AppConfig.stakingContractAddress);
    const [reference, refresh] = await timeBoth(single, () => state._loadStakingData(true));
    // The single call is timed again here, so the separate reads are divided by a reference taken
    // in turn with them and not by the earlier one.
    const [reference2, separate] = await timeBoth(single, () => oneByOne._loadStakingData(true));
    state.dispose();
    oneByOne.dispose();
    // A refresh of 3.00 ms against a call of 2.00 ms gives 1.50, which still counts as OK because
    // the limit is inclusive. Going over only changes the printed word; nothing is thrown.
    const ratio = refresh / reference;
    console.log(
      `staking refresh through /rpc: median ${refresh.toFixed(2)} ms, one eth_call ` +
        `${reference.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ` +
        (ratio <= TARGET_RATIO ? 'OK' : 'OVER'),
    );
    console.log(
      `  the same reads sent one by one: median ${separate.toFixed(2)} ms, ` +
        `ratio ${(separate / reference2).toFixed(2)}`,
    );
  } finally {
    for (const child of processes) child.kill('SIGTERM');
    resetInstancesForTesting();
    // An unset variable has to be deleted, since assigning undefined to an environment entry would
    // store the text "undefined".
    if (savedRpc === undefined) delete process.env.VITE_VELTRIX_RPC_URL;
    else process.env.VITE_VELTRIX_RPC_URL = savedRpc;
    restoreLog();
  }
}
