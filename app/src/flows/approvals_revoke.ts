/**
 * Taking approvals back through the connected wallet: the revocation is simulated first, so a
 * token whose `approve` reverts gets its fallback instead; the wallet's own review sheet shows
 * the simulation before the user confirms. Once mined, the approval is read again, and it is
 * revoked only when it reads zero.
 */
import type { ReceiptReader } from '../services/receipt_wait';
import { describeUnconfirmed, waitForReceipt } from '../services/receipt_wait';
import {
  fallbackRevokeCall,
  revokeCall,
  type RevokeCall,
} from '../services/approvals/revoke_calls';
import type { ApprovalRow } from '../services/token_approvals';
import type { SimulationResult, TransactionRequest } from '../services/transaction_simulator';

export interface RevokeWallet {
  readonly isConnected: boolean;
  readonly address: string | undefined;
  /** The transaction's hash, or undefined when the user turned it down. */
  sendTransaction(data: string, to: string): Promise<string | undefined>;
}

export interface RevokeDeps {
  readonly wallet: RevokeWallet;
  simulate(request: TransactionRequest): Promise<SimulationResult>;
  readReceipt: ReceiptReader;
  /** The row as the chain says now; undefined once it reads zero. */
  reread(owner: string, row: ApprovalRow): Promise<ApprovalRow | undefined>;
  /** Receipt polling, for tests that need it quicker. */
  readonly receiptIntervalMs?: number;
}

export type RevokeOutcome =
  | { readonly kind: 'revoked' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'failed'; readonly reason: string };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The call to send: the plain one, or the fallback when the simulation says the plain one reverts. */
export async function chooseRevokeCall(
  deps: Pick<RevokeDeps, 'simulate'>,
  owner: string,
  row: ApprovalRow,
): Promise<RevokeCall> {
  const primary = revokeCall(row);
  const fallback = fallbackRevokeCall(row);
  if (!fallback) return primary;
  const result = await deps.simulate({ from: owner, to: primary.to, data: primary.data });
  return result.status === 'simulated' && !result.outcome.success ? fallback : primary;
}

export async function revokeApproval(
  deps: RevokeDeps,
  owner: string,
  row: ApprovalRow,
): Promise<RevokeOutcome> {
  if (!deps.wallet.isConnected) return { kind: 'failed', reason: 'Connect your wallet first.' };
  try {
    const call = await chooseRevokeCall(deps, owner, row);
    const hash = await deps.wallet.sendTransaction(call.data, call.to);
    if (!hash) return { kind: 'rejected' };
    const outcome = await waitForReceipt(deps.readReceipt, hash, {
      intervalMs: deps.receiptIntervalMs,
    });
    if (outcome.kind !== 'mined') {
      return { kind: 'failed', reason: describeUnconfirmed(outcome, 'revocation') };
    }
    const now = await deps.reread(owner, row);
    if (now) return { kind: 'failed', reason: `${row.tokenName} still allows ${now.amountText}.` };
    return { kind: 'revoked' };
  } catch (error) {
    const text = errorText(error);
    if (/reject|denied|cancel/i.test(text)) return { kind: 'rejected' };
    return { kind: 'failed', reason: text };
  }
}

export interface RevokeAllProgress {
  readonly done: number;
  readonly total: number;
  readonly current?: ApprovalRow;
}

/**
 * Revokes the rows one wallet prompt at a time; stops at the first one turned down or failed.
 * Answers what became of each row tried.
 */
export async function revokeAll(
  deps: RevokeDeps,
  owner: string,
  rows: readonly ApprovalRow[],
  onProgress: (progress: RevokeAllProgress) => void,
  onRevoked: (row: ApprovalRow) => void = () => {},
): Promise<{ revoked: number; stopped?: RevokeOutcome }> {
  let revoked = 0;
  for (const row of rows) {
    onProgress({ done: revoked, total: rows.length, current: row });
    const outcome = await revokeApproval(deps, owner, row);
    if (outcome.kind !== 'revoked') {
      onProgress({ done: revoked, total: rows.length });
      return { revoked, stopped: outcome };
    }
    revoked += 1;
    onRevoked(row);
  }
  onProgress({ done: revoked, total: rows.length });
  return { revoked };
}
