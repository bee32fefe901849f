/**
 * The account's ZELVAR Transfer logs, read by topic (the account as sender, then as recipient)
 * in block ranges that halve whenever the provider refuses one.
 */
import { RPC_BATCH_MAX } from '@tavorn-zelvar/protocol/chain';
import type { RpcCall, RpcOutcome } from '../rpc_batch';
import type { RawTransfer } from './activity_entry';

export const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
/** The widest range asked for at once; a refusal halves it, down to a single block. */
export const FIRST_RANGE = 5_000;

export interface ActivityRpc {
  _rpcCall(method: string, params: unknown[]): Promise<unknown>;
  batch(calls: readonly RpcCall[]): Promise<RpcOutcome[]>;
}

interface LogRecord {
  readonly topics: readonly string[];
  readonly data: string;
  readonly blockNumber: string;
  readonly logIndex: string;
  readonly transactionHash: string;
}

const hex = (n: number) => `0x${n.toString(16)}`;
const topicOf = (address: string) => `0x${address.toLowerCase().slice(2).padStart(64, '0')}`;
const addressOfTopic = (topic: string) => `0x${topic.slice(-40)}`.toLowerCase();

async function getLogs(rpc: ActivityRpc, filter: object): Promise<LogRecord[]> {
  const [outcome] = await rpc.batch([{ method: 'eth_getLogs', params: [filter] }]);
  if (!outcome || !outcome.ok) throw new Error(outcome ? outcome.error : 'no answer');
  return Array.isArray(outcome.result) ? (outcome.result as LogRecord[]) : [];
}

/** Logs matching `topics` from `from` to `to` inclusive, halving the range on a refusal. */
export async function logsInRanges(
  rpc: ActivityRpc,
  token: string,
  topics: readonly (string | null)[],
  from: number,
  to: number,
): Promise<LogRecord[]> {
  const found: LogRecord[] = [];
  let size = FIRST_RANGE;
  let start = from;
  while (start <= to) {
    const end = Math.min(to, start + size - 1);
    try {
      const filter = { address: token, topics, fromBlock: hex(start), toBlock: hex(end) };
      found.push(...(await getLogs(rpc, filter)));
      start = end + 1;
    } catch (error) {
      if (size === 1) throw error;
      size = Math.max(1, Math.floor(size / 2));
    }
  }
  return found;
}

/**
 * Each transaction's sender, read in batches the gateway takes; a transaction that cannot be
 * read is left out.
 */
export async function sendersOf(
  rpc: ActivityRpc,
  hashes: readonly string[],
): Promise<Map<string, string>> {
  const unique = [...new Set(hashes)];
  const senders = new Map<string, string>();
  for (let start = 0; start < unique.length; start += RPC_BATCH_MAX) {
    const chunk = unique.slice(start, start + RPC_BATCH_MAX);
    const outcomes = await rpc.batch(
      chunk.map((hash) => ({ method: 'eth_getTransactionByHash', params: [hash] })),
    );
    outcomes.forEach((outcome, index) => {
      const from = outcome.ok ? (outcome.result as { from?: string } | null)?.from : undefined;
      if (typeof from === 'string') senders.set(chunk[index]!, from.toLowerCase());
    });
  }
  return senders;
}

/** The account's ZELVAR transfers in and out between the two blocks. */
export async function tokenTransfers(
  rpc: ActivityRpc,
  token: string,
  account: string,
  from: number,
  to: number,
): Promise<RawTransfer[]> {
  if (from > to) return [];
  const me = topicOf(account);
  const out = await logsInRanges(rpc, token, [TRANSFER_TOPIC, me], from, to);
  const into = await logsInRanges(rpc, token, [TRANSFER_TOPIC, null, me], from, to);
  const seen = new Set<string>();
  const logs = [...out, ...into].filter((record) => {
    const key = `${record.transactionHash}:${record.logIndex}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return record.topics.length === 3;
  });
  // Only a transfer of nothing, or one out of the account, is judged by who sent it.
  const valueOf = (record: LogRecord) => BigInt(record.data === '0x' ? 0 : record.data);
  const senders = await sendersOf(
    rpc,
    logs
      .filter((record) => valueOf(record) === 0n || record.topics[1] === me)
      .map((record) => record.transactionHash),
  );
  return logs.map((record) => ({
    asset: 'ZELVAR' as const,
    from: addressOfTopic(record.topics[1]!),
    to: addressOfTopic(record.topics[2]!),
    value: valueOf(record),
    blockNumber: Number(record.blockNumber),
    position: Number(record.logIndex),
    txHash: record.transactionHash,
    sender: senders.get(record.transactionHash) ?? '',
  }));
}
