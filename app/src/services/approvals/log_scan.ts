/**
 * Reads approval logs block range by block range. Providers refuse ranges (or answers) they
 * find too large, each with its own limit, so a refused range is split in halves and the
 * smaller size kept for the ranges after it; a single block that is still refused ends the scan.
 */
import type { RpcOutcome } from '../rpc_batch';
import {
  approvalFilter,
  candidateOf,
  type ApprovalCandidate,
  type RawLog,
} from './approval_events';

export type LogCall = (method: string, params: unknown[]) => Promise<RpcOutcome>;

export interface ScanProgress {
  readonly from: number;
  readonly to: number;
  /** The last block the scan reads. */
  readonly latest: number;
}

export const DEFAULT_RANGE = 5_000;

export class LogScanError extends Error {
  override name = 'LogScanError';
}

export interface LogScan {
  readonly candidates: ApprovalCandidate[];
  /** How many eth_getLogs calls the scan made, refused ones included. */
  readonly calls: number;
}

export async function scanApprovalLogs(
  call: LogCall,
  owner: string,
  fromBlock: number,
  latest: number,
  options: { range?: number; onProgress?: (progress: ScanProgress) => void } = {},
): Promise<LogScan> {
  let range = Math.max(1, options.range ?? DEFAULT_RANGE);
  const candidates: ApprovalCandidate[] = [];
  let calls = 0;
  let from = fromBlock;
  while (from <= latest) {
    const to = Math.min(latest, from + range - 1);
    options.onProgress?.({ from, to, latest });
    calls += 1;
    const outcome = await call('eth_getLogs', [approvalFilter(owner, from, to)]);
    if (!outcome.ok || !Array.isArray(outcome.result)) {
      if (to === from) {
        throw new LogScanError(
          `Block ${from} could not be read: ${outcome.ok ? 'no list' : outcome.error}`,
        );
      }
      range = Math.max(1, Math.floor((to - from + 1) / 2));
      continue;
    }
    const logs = outcome.result as RawLog[];
    for (const entry of sortedLogs(logs)) {
      const candidate = candidateOf(entry);
      if (candidate) candidates.push(candidate);
    }
    from = to + 1;
  }
  return { candidates, calls };
}

const position = (entry: RawLog) => [
  Number(BigInt(entry.blockNumber)),
  entry.logIndex === undefined ? 0 : Number(BigInt(entry.logIndex)),
];

function sortedLogs(logs: readonly RawLog[]): RawLog[] {
  return [...logs].sort((a, b) => {
    const [blockA, indexA] = position(a);
    const [blockB, indexB] = position(b);
    return blockA - blockB || indexA - indexB;
  });
}
