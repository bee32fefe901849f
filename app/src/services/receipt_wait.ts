/**
 * Waiting for a sent transaction to be mined: the receipt is asked for again and again until it
 * appears or the time limit passes. A wallet hands back a hash as soon as it has signed, long
 * before the chain has taken the transaction in.
 */

/** The members of an "eth_getTransactionReceipt" answer that matter here. */
export interface TransactionReceipt {
  /** "0x1" when the transaction succeeded, "0x0" when it reverted. */
  readonly status?: string | null;
  readonly blockNumber?: string | null;
}

export type ReceiptOutcome =
  | { kind: 'mined'; receipt: TransactionReceipt }
  | { kind: 'reverted'; receipt: TransactionReceipt }
  | { kind: 'timeout' };

/** Answers the receipt, or null while the transaction is not yet mined (or the node is unreachable). */
export type ReceiptReader = (hash: string) => Promise<TransactionReceipt | null>;

export interface ReceiptWaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Told the time waited so far, before every poll after the first. */
  onProgress?: (elapsedMs: number) => void;
}

export const RECEIPT_TIMEOUT_MS = 60_000;
export const RECEIPT_POLL_MS = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function waitForReceipt(
  readReceipt: ReceiptReader,
  hash: string,
  {
    timeoutMs = RECEIPT_TIMEOUT_MS,
    intervalMs = RECEIPT_POLL_MS,
    onProgress,
  }: ReceiptWaitOptions = {},
): Promise<ReceiptOutcome> {
  const started = Date.now();
  for (;;) {
    let receipt: TransactionReceipt | null = null;
    try {
      receipt = await readReceipt(hash);
    } catch {
      // A failed read is the same as no receipt yet: the next poll asks again.
    }
    if (receipt) {
      return receipt.status === '0x1' || receipt.status === '1'
        ? { kind: 'mined', receipt }
        : { kind: 'reverted', receipt };
    }
    const elapsed = Date.now() - started;
    if (elapsed + intervalMs > timeoutMs) return { kind: 'timeout' };
    await sleep(intervalMs);
    onProgress?.(Date.now() - started);
  }
}

/** Why a transaction that was not mined successfully did not take effect, for the user. */
export function describeUnconfirmed(
  outcome: Exclude<ReceiptOutcome, { kind: 'mined' }>,
  what: string,
  timeoutMs = RECEIPT_TIMEOUT_MS,
): string {
  if (outcome.kind === 'timeout') {
    return `The ${what} was not confirmed within ${Math.round(timeoutMs / 1000)} seconds`;
  }
  const block = outcome.receipt.blockNumber;
  const where = block ? ` in block ${BigInt(block).toString()}` : '';
  return `The ${what} was reverted by the chain${where}`;
}
