/**
 * The account's VTX transfers, found in the transactions of recent blocks. The chain keeps no
 * index of them, and reading every block would cost one call a block. But an account's VTX
 * balance falls only through a transaction it sends (its nonce rises with it) and otherwise only
 * rises, so where its balance and nonce read the same at two blocks nothing touched it between
 * them. The window is halved around each change until the blocks that changed are found; only
 * those are read. A chain that cannot read past state has its blocks read one by one.
 */
import { RPC_BATCH_MAX } from '@tavorn-zelvar/protocol/chain';
import type { RpcCall } from '../rpc_batch';
import type { RawTransfer } from './activity_entry';
import type { ActivityRpc } from './transfer_logs';

/** How many recent blocks are looked at for VTX transfers. */
export const NATIVE_WINDOW = 2_000;
/** Calls in one batch: the gateway takes no more. */
export const BLOCK_BATCH = RPC_BATCH_MAX;

interface BlockRecord {
  readonly number: string;
  readonly transactions: readonly {
    readonly hash: string;
    readonly from: string;
    readonly to: string | null;
    readonly value: string;
    readonly transactionIndex: string;
  }[];
}

const hex = (block: number) => `0x${block.toString(16)}`;

/** The calls in batches the gateway takes, answered in order; a failed call answers undefined. */
async function inBatches(rpc: ActivityRpc, calls: readonly RpcCall[]): Promise<unknown[]> {
  const results: unknown[] = [];
  for (let start = 0; start < calls.length; start += BLOCK_BATCH) {
    const outcomes = await rpc.batch(calls.slice(start, start + BLOCK_BATCH));
    results.push(...outcomes.map((outcome) => (outcome.ok ? outcome.result : undefined)));
  }
  return results;
}

/** Balance and nonce at each block, as one text each; undefined when the chain cannot say. */
async function statesAt(
  rpc: ActivityRpc,
  account: string,
  blocks: readonly number[],
): Promise<string[] | undefined> {
  const calls = blocks.flatMap((block) => [
    { method: 'eth_getBalance', params: [account, hex(block)] },
    { method: 'eth_getTransactionCount', params: [account, hex(block)] },
  ]);
  const results = await inBatches(rpc, calls);
  if (results.some((result) => typeof result !== 'string')) return undefined;
  return blocks.map((_, n) => `${String(results[2 * n])}:${String(results[2 * n + 1])}`);
}

/**
 * The blocks in [from, to] where the account's balance or nonce changed, halving every window
 * whose ends differ, all windows of one size asked together; undefined when past state cannot
 * be read.
 */
export async function changedBlocks(
  rpc: ActivityRpc,
  account: string,
  from: number,
  to: number,
): Promise<number[] | undefined> {
  if (from > to) return [];
  // Block 0 holds no transactions: what the account had there it had from the start.
  const start = Math.max(from - 1, 0);
  const ends = await statesAt(rpc, account, [start, to]);
  if (!ends) return undefined;
  const changed: number[] = [];
  let windows: [number, string, number, string][] = [[start, ends[0], to, ends[1]]];
  while (windows.length > 0) {
    const split = windows.filter(([low, lowState, high, highState]) => {
      if (lowState === highState) return false;
      if (high === low + 1) changed.push(high);
      return high > low + 1;
    });
    const middles = split.map(([low, , high]) => Math.floor((low + high) / 2));
    const states = await statesAt(rpc, account, middles);
    if (!states) return undefined;
    windows = split.flatMap(([low, lowState, high, highState], n) => [
      [low, lowState, middles[n], states[n]] as [number, string, number, string],
      [middles[n], states[n], high, highState] as [number, string, number, string],
    ]);
  }
  return changed.sort((a, b) => a - b);
}

export async function nativeTransfers(
  rpc: ActivityRpc,
  account: string,
  from: number,
  to: number,
): Promise<RawTransfer[]> {
  const me = account.toLowerCase();
  const blocks =
    (await changedBlocks(rpc, me, from, to)) ??
    Array.from({ length: Math.max(0, to - from + 1) }, (_, n) => from + n);
  const records = await inBatches(
    rpc,
    blocks.map((block) => ({ method: 'eth_getBlockByNumber', params: [hex(block), true] })),
  );
  const found: RawTransfer[] = [];
  for (const record of records) {
    if (!record) continue;
    const block = record as BlockRecord;
    for (const tx of block.transactions ?? []) {
      const sender = tx.from.toLowerCase();
      const recipient = (tx.to ?? '').toLowerCase();
      const value = BigInt(tx.value);
      if (value === 0n || !recipient || (sender !== me && recipient !== me)) continue;
      found.push({
        asset: 'VTX',
        from: sender,
        to: recipient,
        value,
        blockNumber: Number(block.number),
        position: Number(tx.transactionIndex),
        txHash: tx.hash,
        sender,
      });
    }
  }
  return found;
}
