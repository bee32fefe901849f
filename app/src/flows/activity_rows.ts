/**
 * What the Activity screen shows for the account's history: one row per transfer, in words.
 * No React, so it runs under test with fakes.
 */
import { formatTokenAmount } from '../core/token_amount';
import type { AccountActivityReport } from '../services/account_activity';
import type { ActivityEntry, ActivityMark } from '../services/activity/activity_entry';

export interface ActivityRow {
  readonly key: string;
  /** "Sent 25.0 ZELVAR", "Received 3.0 VTX" */
  readonly title: string;
  /** "To 0x3C44…93BC", with its label when known. */
  readonly counterparty: string;
  readonly block: string;
  readonly marks: readonly ActivityMark[];
}

export interface ActivityView {
  readonly rows: readonly ActivityRow[];
  /** How far back VTX transfers were looked for. */
  readonly coverage: string;
}

const VERBS = { in: 'Received', out: 'Sent', self: 'Moved' } as const;
const PREPOSITIONS = { in: 'From', out: 'To', self: 'To' } as const;

export function activityRow(entry: ActivityEntry): ActivityRow {
  const { transfer, direction } = entry;
  const label = entry.label ? ` · ${entry.label}` : '';
  return {
    key: `${transfer.txHash}:${transfer.asset}:${transfer.position}`,
    title: `${VERBS[direction]} ${formatTokenAmount(transfer.value)} ${transfer.asset}`,
    counterparty: `${PREPOSITIONS[direction]} ${entry.counterpartyText}${label}`,
    block: `Block ${transfer.blockNumber}`,
    marks: entry.marks,
  };
}

export function activityView(report: AccountActivityReport): ActivityView {
  return {
    rows: report.entries.map(activityRow),
    coverage:
      report.nativeFromBlock === 0
        ? `ZELVAR and VTX transfers from the first block to block ${report.latestBlock}.`
        : `ZELVAR transfers from the first block; VTX transfers from block ${report.nativeFromBlock} to block ${report.latestBlock}.`,
  };
}

/** The query's key: one history per account. */
export const activityQueryKey = (account: string | undefined) =>
  ['account-activity', account?.toLowerCase() ?? 'none'] as const;
