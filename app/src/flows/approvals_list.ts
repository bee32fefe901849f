/** The approvals screen's texts and list state, without React. */
import { formatLocalIso } from '../core/format';
import type { ApprovalRisk, ApprovalRow, ScanProgress } from '../services/token_approvals';

export const approvalsQueryKey = (account: string) => ['approvals', account.toLowerCase()] as const;

export const EMPTY_TEXT = 'No approvals found for this account';
export const NOT_CONNECTED_TEXT = 'Connect a wallet to see the approvals your account has given.';

/** "Reading blocks 1–5000 of 12000", counting blocks from 1 as a person would. */
export function progressText(progress: ScanProgress): string {
  return `Reading blocks ${progress.from + 1}–${progress.to + 1} of ${progress.latest + 1}`;
}

/** When the approval last changed, in local time to the minute; "Unknown" when unread. */
export function changedText(seconds: number | undefined): string {
  if (seconds === undefined) return 'Unknown';
  return formatLocalIso(new Date(seconds * 1000))
    .slice(0, 16)
    .replace('T', ' ');
}

/** "Show 25 more" under a list showing `shown` of `total` rows. */
export function showMoreText(shown: number, total: number, step: number): string {
  return `Show ${Math.min(step, total - shown)} more`;
}

export const highRisk = (rows: readonly ApprovalRow[]) => rows.filter((row) => row.risk === 'High');

export const withoutRow = (rows: readonly ApprovalRow[] | undefined, key: string) =>
  (rows ?? []).filter((row) => row.key !== key);

export const RISK_COLOR: Record<ApprovalRisk, 'error' | 'warning' | 'success'> = {
  High: 'error',
  Medium: 'warning',
  Low: 'success',
};

export function revokeAllText(done: number, total: number): string {
  return `Revoking ${Math.min(done + 1, total)} of ${total}…`;
}
