/**
 * The report's second step with a wallet connected: after the server has the report, the same
 * target goes to the Veltrix registry through the wallet (whose review sheet shows the call
 * before it is signed). Only staked accounts may report there, so the stake is read first and
 * an account below the minimum is told so without a wallet prompt.
 */
import { REGISTRY_MIN_STAKE_WEI } from '@tavorn-zelvar/protocol/registry';
import { leadingBytes } from '@tavorn-zelvar/protocol/targets';
import type { ReportType, ThreatSeverity } from '../models/threat_model';
import type { ReceiptReader } from '../services/receipt_wait';
import { describeUnconfirmed, waitForReceipt } from '../services/receipt_wait';
import { encodeReportThreat } from '../services/registry/registry_calls';
import type { RegistryReads } from '../services/registry/registry_reads';
import { registryThreatType } from '../services/registry/registry_threat_type';

/** What the registry asks of a reporter's stake, in wei: 1,000 ZELVAR. */
export const MIN_REPORTER_STAKE_WEI = REGISTRY_MIN_STAKE_WEI;
/** The longest description sent on chain, in characters; the server keeps the whole of it. */
export const CHAIN_DESCRIPTION_MAX = 280;
/**
 * What one report may write on chain, in UTF-8 bytes, so that its transaction stays within the
 * dev node's gas cap of a million: every 32 bytes stored cost some 22,000 gas. A description
 * in wide characters is cut short of its 280 characters.
 */
export const CHAIN_DESCRIPTION_MAX_BYTES = 560;
export const CHAIN_TARGET_MAX_BYTES = 256;

export const RECORDED_TEXT = 'Reported — recorded on Veltrix';
export const STAKE_FIRST_TEXT = 'Stake at least 1,000 ZELVAR to report on chain and earn rewards';

export interface ChainReportWallet {
  readonly isConnected: boolean;
  readonly address: string | undefined;
  /** The transaction's hash, or undefined when the user turned it down. */
  sendTransaction(data: string, to: string): Promise<string | undefined>;
}

export interface ChainReportDeps {
  readonly wallet: ChainReportWallet;
  readonly registry: Pick<RegistryReads, 'stakedWei' | 'hasReported' | 'statuses'>;
  readonly registryAddress: () => string;
  readonly readReceipt: ReceiptReader;
  /** Receipt polling, for tests that need it quicker. */
  readonly receiptIntervalMs?: number;
}

export interface ChainReport {
  readonly type: ReportType;
  /** The normalised target the registry keys the report by. */
  readonly target: string;
  readonly severity: ThreatSeverity;
  readonly description: string;
  /** The server's id of the same report, recorded as the chain report's evidence. */
  readonly serverId: string | undefined;
}

export type ChainStep =
  | { readonly kind: 'recorded'; readonly hash: string }
  | { readonly kind: 'notStaked' }
  /** This account's report of the target is on chain already: nothing to sign. */
  | { readonly kind: 'alreadyReported' }
  /** The registry cleared the target on appeal and takes no more reports of it. */
  | { readonly kind: 'cleared' }
  /** An e-mail or SMS report: these go to the server only. */
  | { readonly kind: 'offChain' }
  /** A target longer than one report on chain may write. */
  | { readonly kind: 'tooLong' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'failed'; readonly reason: string };

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** What of a description goes on chain: its first 280 characters, at most 560 bytes of them. */
export const chainDescription = (description: string): string =>
  leadingBytes(
    [...description].slice(0, CHAIN_DESCRIPTION_MAX).join(''),
    CHAIN_DESCRIPTION_MAX_BYTES,
  );

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether the account may report on chain: null when its stake cannot be read. */
export async function mayReportOnChain(
  deps: { readonly registry: Pick<RegistryReads, 'stakedWei'> },
  account: string,
): Promise<boolean | null> {
  const staked = await deps.registry.stakedWei(account);
  return staked === null ? null : staked >= MIN_REPORTER_STAKE_WEI;
}

export async function reportOnChain(
  deps: ChainReportDeps,
  report: ChainReport,
): Promise<ChainStep> {
  const { wallet } = deps;
  const account = wallet.address;
  if (!wallet.isConnected || !account) {
    return { kind: 'failed', reason: 'the wallet is no longer connected' };
  }
  if (utf8Length(report.target) > CHAIN_TARGET_MAX_BYTES) return { kind: 'tooLong' };
  try {
    // What would make the registry refuse the report is read before the wallet is asked.
    const [allowed, reported, [status]] = await Promise.all([
      mayReportOnChain(deps, account),
      deps.registry.hasReported(report.target, account),
      deps.registry.statuses([report.target]),
    ]);
    if (allowed === null) return { kind: 'failed', reason: 'your stake could not be read' };
    if (!allowed) return { kind: 'notStaked' };
    if (reported) return { kind: 'alreadyReported' };
    if (status === 'cleared') return { kind: 'cleared' };
    const data = encodeReportThreat({
      target: report.target,
      threatType: registryThreatType(report.type),
      severity: report.severity,
      description: chainDescription(report.description),
      evidence: report.serverId ?? '',
    });
    const hash = await wallet.sendTransaction(data, deps.registryAddress());
    if (!hash) return { kind: 'rejected' };
    const outcome = await waitForReceipt(deps.readReceipt, hash, {
      intervalMs: deps.receiptIntervalMs,
    });
    if (outcome.kind !== 'mined') {
      return { kind: 'failed', reason: describeUnconfirmed(outcome, 'report').toLowerCase() };
    }
    return { kind: 'recorded', hash };
  } catch (error) {
    const text = errorText(error);
    if (/reject|denied|cancel/i.test(text)) return { kind: 'rejected' };
    return { kind: 'failed', reason: text };
  }
}

const SERVER_STANDS = 'Reported to the server; the Veltrix step did not happen';

/** The result of both steps in words: the server's verdict, then what became of the chain step. */
export function describeChainStep(step: ChainStep): string {
  switch (step.kind) {
    case 'recorded':
      return RECORDED_TEXT;
    case 'alreadyReported':
      return 'Reported to the server; this account had already reported it on Veltrix.';
    case 'notStaked':
      return `${SERVER_STANDS}. ${STAKE_FIRST_TEXT}.`;
    case 'offChain':
      return 'Reported to the community database; e-mail and SMS reports are not recorded on Veltrix.';
    case 'tooLong':
      return `${SERVER_STANDS}: the target is too long to record on chain.`;
    case 'cleared':
      return `${SERVER_STANDS}: the registry cleared this target on appeal and takes no more reports of it.`;
    case 'rejected':
      return `${SERVER_STANDS}: you declined it in your wallet.`;
    case 'failed':
      return `${SERVER_STANDS}: ${step.reason}.`;
  }
}
