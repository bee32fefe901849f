/**
 * "My reports": the reports made from this device, kept in its preferences, each with its
 * standing read again from the server (pending, confirmed, rejected) and, for those also sent
 * on chain, from the Veltrix registry (a candidate after three on-chain reports, confirmed once
 * a moderator confirms), with the ZELVAR each one earned its reporter.
 */
import { REPORT_STATUS_IDS_MAX } from '@tavorn-zelvar/protocol/paths';
import type { ReportType } from '../models/threat_model';
import type { Preferences } from '../platform/preferences';
import type { RegistryStatus } from '../services/registry/registry_calls';
import type { RegistryReads } from '../services/registry/registry_reads';

export const MY_REPORTS_KEY = 'my_reports';
/** The newest reports kept; older ones drop off the list. */
export const MY_REPORTS_KEEP = REPORT_STATUS_IDS_MAX;

export interface MyReport {
  /** The server's id; absent when its answer gave none. */
  readonly id?: string;
  readonly type: ReportType;
  /** The normalised target, as the registry keys it. */
  readonly target: string;
  /** The account that reported it on chain; absent when it went to the server only. */
  readonly account?: string;
  readonly at: number;
}

export type ServerStatus = 'pending' | 'confirmed' | 'rejected';
export type MyReportStatus = 'pending' | 'candidate' | 'confirmed' | 'rejected';

export interface MyReportRow {
  readonly report: MyReport;
  readonly status: MyReportStatus;
  /** ZELVAR wei this report earned; null when not known. */
  readonly rewardWei: bigint | null;
  /**
   * Confirmed, and among the first three on chain, yet paid nothing: the reward pool was empty
   * when the moderator confirmed it.
   */
  readonly unpaid: boolean;
}

export interface MyReportsView {
  readonly rows: readonly MyReportRow[];
  /** Everything the registry paid the connected account; null without one or when unreadable. */
  readonly totalRewardWei: bigint | null;
}

export interface ReportHistoryDeps {
  readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
  /** The server's status of each report by id; the ones it could not tell are left out. */
  serverStatuses(ids: readonly string[]): Promise<ReadonlyMap<string, ServerStatus>>;
  readonly registry: Pick<RegistryReads, 'statuses' | 'rewardsFor' | 'rewardOf' | 'earlyReporters'>;
}

/**
 * One report's status from both sides. The registry's moderator has the last word on chain (a
 * cleared target is an accepted appeal); otherwise the server's decision stands, and three
 * on-chain reports make a pending report a candidate.
 */
export function combinedStatus(
  server: ServerStatus | undefined,
  chain: RegistryStatus | null | undefined,
): MyReportStatus {
  if (chain === 'confirmed') return 'confirmed';
  if (chain === 'cleared') return 'rejected';
  if (server === 'confirmed' || server === 'rejected') return server;
  if (chain === 'candidate') return 'candidate';
  return 'pending';
}

function parseReport(text: string): MyReport | undefined {
  try {
    const value = JSON.parse(text) as Partial<MyReport>;
    if (typeof value.type !== 'string' || typeof value.target !== 'string') return undefined;
    if (typeof value.at !== 'number') return undefined;
    return value as MyReport;
  } catch {
    return undefined;
  }
}

export async function loadMyReports(deps: Pick<ReportHistoryDeps, 'preferences'>) {
  let texts: string[] | null = null;
  try {
    texts = await deps.preferences.getStringList(MY_REPORTS_KEY);
  } catch {
    texts = null;
  }
  return (texts ?? []).map(parseReport).filter((r): r is MyReport => r !== undefined);
}

/** Files the report at the top of the list. */
export async function rememberReport(
  deps: Pick<ReportHistoryDeps, 'preferences'>,
  report: MyReport,
): Promise<void> {
  const kept = [report, ...(await loadMyReports(deps))].slice(0, MY_REPORTS_KEEP);
  await deps.preferences.setStringList(
    MY_REPORTS_KEY,
    kept.map((r) => JSON.stringify(r)),
  );
}

/** Marks the newest report of this id as also sent on chain by the account. */
export async function markOnChain(
  deps: Pick<ReportHistoryDeps, 'preferences'>,
  id: string | undefined,
  target: string,
  account: string,
): Promise<void> {
  const reports = await loadMyReports(deps);
  const index = reports.findIndex((r) => r.id === id && r.target === target);
  if (index < 0) return;
  const updated = reports.map((r, i) =>
    i === index ? { ...r, account: account.toLowerCase() } : r,
  );
  await deps.preferences.setStringList(
    MY_REPORTS_KEY,
    updated.map((r) => JSON.stringify(r)),
  );
}

const quietly = async <T>(read: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    return await read();
  } catch {
    return fallback;
  }
};

/**
 * The account's confirmed targets that paid it nothing though it was among their first
 * reporters: a confirmation the reward pool could not pay.
 */
async function unpaidTargets(
  deps: ReportHistoryDeps,
  account: string,
  targets: readonly string[],
  statusOf: ReadonlyMap<string, RegistryStatus | null>,
  rewardOf: ReadonlyMap<string, bigint | null>,
): Promise<Set<string>> {
  const unrewarded = targets.filter(
    (t) => statusOf.get(t) === 'confirmed' && rewardOf.get(t) === 0n,
  );
  if (unrewarded.length === 0) return new Set();
  const early = await quietly(() => deps.registry.earlyReporters(unrewarded), []);
  return new Set(unrewarded.filter((_, i) => early[i]?.includes(account)));
}

/** Every kept report with its status and reward; the account's total beside them. */
export async function readMyReports(
  deps: ReportHistoryDeps,
  account: string | undefined,
): Promise<MyReportsView> {
  const reports = await loadMyReports(deps);
  const me = account?.toLowerCase();
  const ids = reports.flatMap((r) => (r.id ? [r.id] : []));
  const onChain = [...new Set(reports.filter((r) => r.account).map((r) => r.target))];
  const mine = [...new Set(reports.filter((r) => me && r.account === me).map((r) => r.target))];
  const [server, statuses, total, rewards] = await Promise.all([
    quietly(() => deps.serverStatuses(ids), new Map<string, ServerStatus>()),
    quietly(() => deps.registry.statuses(onChain), []),
    me ? quietly(() => deps.registry.rewardOf(me), null) : null,
    me ? quietly(() => deps.registry.rewardsFor(mine, me), []) : [],
  ]);
  const statusOf = new Map(onChain.map((target, i) => [target, statuses[i] ?? null]));
  const rewardOf = new Map(mine.map((target, i) => [target, rewards[i] ?? null]));
  const unpaid = me ? await unpaidTargets(deps, me, mine, statusOf, rewardOf) : new Set();
  const rows = reports.map((report): MyReportRow => {
    const ours = me !== undefined && report.account === me;
    return {
      report,
      status: combinedStatus(
        report.id ? server.get(report.id) : undefined,
        report.account ? statusOf.get(report.target) : undefined,
      ),
      rewardWei: ours ? (rewardOf.get(report.target) ?? null) : null,
      unpaid: ours && unpaid.has(report.target),
    };
  });
  return { rows, totalRewardWei: total };
}

/** The cache key of "My reports"; a new report marks it stale. */
export const MY_REPORTS_QUERY_KEY = ['reports', 'mine'] as const;

export const myReportsKey = (account: string | undefined) =>
  [...MY_REPORTS_QUERY_KEY, account?.toLowerCase() ?? ''] as const;

export const UNPAID_TEXT = 'Not paid: the reward pool was empty';

export const STATUS_LABELS: Readonly<Record<MyReportStatus, string>> = {
  pending: 'Pending',
  candidate: 'Candidate',
  confirmed: 'Confirmed',
  rejected: 'Rejected',
};
