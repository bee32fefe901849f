// A stake on the dev chain: from the dialog's confirm to the figures read again (approval, the
// fixed waits, both receipts, the reload), beside the time the two bare transactions take to be
// sent and mined with nothing around them.
import { startDevNode } from '../../chain/src/dev_node';
import { AppConfig } from '../src/config/app_config';
import { StakingContract } from '../src/config/chain_config';
import { Broadcast } from '../src/core/broadcast';
import { setLogSink } from '../src/core/log';
import { directStakingChain } from '../src/services/staking_position';
import { StakingScreenState } from '../src/flows/staking_screen_state';
import { resetInstancesForTesting } from '../src/testing/reset';

/**
 * Base units in one whole token, so 100n * TOKEN is an amount of 100 tokens as the contracts count
 * it.
 */
const TOKEN = 10n ** 18n;

async function rpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
  // A JSON-RPC failure arrives as an error field in the reply, so it has to be turned into an
  // exception here.
  if (reply.error) throw new Error(reply.error.message);
  return reply.result;
}

async function mined(url: string, hash: string): Promise<void> {
  for (;;) {
    const receipt = (await rpc(url, 'eth_getTransactionReceipt', [hash])) as {
      status: string;
    } | null;
    // The receipt is null until the transaction is mined. The 5 ms pause between polls means a
    // measured time can run slightly past the actual mining.
    if (receipt) {
      if (receipt.status !== '0x1') throw new Error(`${hash} reverted`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const cwd = process.cwd();
  const node = await startDevNode(0, 60n);
  process.chdir(cwd); // the chain looks for its configuration from its own folder
  const savedRpc = process.env.VITE_VELTRIX_RPC_URL;
  // Set before the staking chain and screen state are built, so that the flow reaches this node.
  process.env.VITE_VELTRIX_RPC_URL = node.url;
  try {
    const accounts = (await rpc(node.url, 'eth_accounts', [])) as string[];
    const { tavornTokenAddress, stakingContractAddress } = AppConfig;

    // The two bare transactions from account 2.
    const send = (from: string, to: string, data: string) =>
      rpc(node.url, 'eth_sendTransaction', [{ from, to, data, value: '0x0' }]) as Promise<string>;
    // Each bare figure runs from just before sending until the receipt is seen. The approval is
    // mined before the stake is sent.
    let started = performance.now();
    await mined(
      node.url,
      await send(accounts[2], tavornTokenAddress, StakingContract.encodeApprove(100n * TOKEN)),
    );
    const approveMs = performance.now() - started;
    started = performance.now();
    await mined(
      node.url,
      await send(accounts[2], stakingContractAddress, StakingContract.encodeStake(100n * TOKEN)),
    );
    const stakeMs = performance.now() - started;

    // The whole flow from account 1, as the screen runs it.
    const account = accounts[1];
    // The bare transactions used another account, so their approval and stake do not count towards
    // the position this flow reads.
    const state = new StakingScreenState(
      {
        isConnected: true,
        address: account,
        chainId: 'eip155:3941',
        isDesktopApp: false,
        statusStream: new Broadcast<unknown>(),
        initialize: async () => {},
        openModal: async () => {},
        // The screen passes data before the target, while send takes the target first.
        sendTransaction: (data, to) => send(account, to, data),
        availableConnection: async () => 'local',
        refreshBalances: async () => {},
      },
      directStakingChain(),
      { showMessage: () => {}, showAlertDialog: async () => undefined },
    );
    state.mount();
    // Awaited so that the staked amount read next is the loaded one, and so that this first load
    // stays outside the timing.
    await state._loadStakingData();
    const before = state.view.stakedAmount;
    started = performance.now();
    await state._stake(100n * TOKEN);
    const flowMs = performance.now() - started;
    const after = state.view.stakedAmount;
    state.dispose();
    // The view counts whole tokens while _stake takes base units: staking 100n * TOKEN must raise
    // the shown amount by exactly 100. A flow that ended without updating the figures therefore
    // fails instead of printing a time.
    if (after !== before + 100) throw new Error(`the stake did not show: ${before} -> ${after}`);

    // The 5000 ms is fixed text, not a measurement, so it must be kept in step with the waits in
    // the flow.
    console.log(
      `stake on the dev chain: confirm -> figures updated ${flowMs.toFixed(0)} ms ` +
        `(of which 5000 ms fixed waits after the approval); ` +
        `bare approve sent+mined ${approveMs.toFixed(1)} ms, bare stake ${stakeMs.toFixed(1)} ms`,
    );
  } finally {
    resetInstancesForTesting();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted.
    if (savedRpc === undefined) delete process.env.VITE_VELTRIX_RPC_URL;
    else process.env.VITE_VELTRIX_RPC_URL = savedRpc;
    await node.close();
    restoreLog();
  }
}
