/**
 * The account's VTX transfers, found in the transactions of recent blocks: the chain keeps no
 * index of them, so the app reads whole blocks within a bounded window.
 */
import type { RawTransfer } from './activity_entry';
import type { ActivityRpc } from './transfer_logs';

/** How many recent blocks are read for VTX transfers. */
export const NATIVE_WINDOW = 2_000;
/** Blocks asked for in one batch. */
export const BLOCK_BATCH = 100;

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

export async function nativeTransfers(
  rpc: ActivityRpc,
  account: string,
  from: number,
  to: number,
): Promise<RawTransfer[]> {
  const me = account.toLowerCase();
  const found: RawTransfer[] = [];
  for (let start = from; start <= to; start += BLOCK_BATCH) {
    const end = Math.min(to, start + BLOCK_BATCH - 1);
    const calls = [];
    for (let n = start; n <= end; n++) {
      calls.push({ method: 'eth_getBlockByNumber', params: [`0x${n.toString(16)}`, true] });
    }
    const outcomes = await rpc.batch(calls);
    for (const outcome of outcomes) {
      if (!outcome.ok || !outcome.result) continue;
      const block = outcome.result as BlockRecord;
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
  }
  return found;
}
