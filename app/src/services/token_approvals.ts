/**
 * The approvals an account has given on the Veltrix chain: found in the chain's logs, read
 * again from each token so only what still stands is shown, rated by risk. What the logs gave,
 * the block times read so far and the last block read are kept per account, so a later visit
 * reads only the blocks since (and the values again: a transferFrom lowers an allowance without
 * any event). Block times are read only for the rows shown, each block once.
 */
import { AppConfig } from '../config/app_config';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { preferencesSlot } from '../platform/preferences';
import type { Preferences } from '../platform/preferences';
import {
  candidateFromText,
  candidateKey,
  candidateText,
  mergeCandidates,
  type ApprovalCandidate,
} from './approvals/approval_events';
import { READS_PER_BATCH, ReadBook, blockCall, type BatchCall } from './approvals/approval_reads';
import { plannedReads, rowOf, sortRows, type ApprovalRow } from './approvals/approval_rows';
import { ComprehensiveScanner } from './comprehensive_scanner';
import { DirectRpcService } from './direct_rpc_service';
import { contractRegistryTargets } from './registry/registry_lookup';
import type { RpcOutcome } from './rpc_batch';
import { blocklistListing } from './simulation/warning_checks';
import { ThreatService } from './threat_service';
import { scanApprovalLogs, type LogCall, type ScanProgress } from './approvals/log_scan';

export type { ApprovalRow, ApprovalRisk } from './approvals/approval_rows';
export type { ScanProgress } from './approvals/log_scan';

export const STAKING_LABEL = 'ZELVAR staking (this app)';

export interface TokenApprovalsDeps {
  /** One JSON-RPC call whose error comes back as an outcome. */
  readonly call: LogCall;
  readonly batch: BatchCall;
  readonly preferences: Preferences;
  /** The list naming an address as dangerous, or undefined. */
  readonly listing: (address: string) => string | undefined;
  /**
   * The spenders (lower case) confirmed as threats on the Veltrix registry, all asked in one
   * read; none when not given.
   */
  readonly registry?: (spenders: readonly string[]) => Promise<ReadonlySet<string>>;
  /** Lower-case address → name; the staking contract's label when not given. */
  readonly labels?: ReadonlyMap<string, string>;
  /** Blocks per eth_getLogs call until a provider refuses. */
  readonly range?: number;
  /** Most token reads one probe call makes. */
  readonly readsPerProbe?: number;
  /** Most hex digits of queries one approval reader call carries. */
  readonly readerDigits?: number;
}

/** Rows a visit shows first; the block times of the others are read when they are shown. */
export const FIRST_ROWS = 25;

export interface ApprovalsRead {
  readonly rows: ApprovalRow[];
  /** The first and last block this read scanned; from > to when nothing was new. */
  readonly scanned: { readonly from: number; readonly to: number };
}

const checkpointKey = (owner: string) => `approvals|checkpoint|${owner.toLowerCase()}`;
const candidatesKey = (owner: string) => `approvals|candidates|${owner.toLowerCase()}`;

export function defaultLabels(): Map<string, string> {
  return new Map([[AppConfig.stakingContractAddress.toLowerCase(), STAKING_LABEL]]);
}

export class TokenApprovals {
  private static _instance: TokenApprovals | undefined;

  /** Over the app's JSON-RPC service, its preferences and the synced blocklist. */
  static get instance(): TokenApprovals {
    if (!TokenApprovals._instance) {
      const listing = (address: string) => blocklistListing(ThreatService.instance.lookup)(address);
      TokenApprovals._instance = new TokenApprovals({
        ...rpcCalls(DirectRpcService.instance),
        preferences: preferencesSlot.get(),
        listing,
        registry: registryOfScans,
      });
      registerSingleton(() => {
        TokenApprovals._instance = undefined;
      });
    }
    return TokenApprovals._instance;
  }

  constructor(private readonly deps: TokenApprovalsDeps) {}

  private get labels(): ReadonlyMap<string, string> {
    return this.deps.labels ?? defaultLabels();
  }

  /**
   * Reads the new blocks' logs, then every candidate's truth and the block times of the first
   * `shown` rows; throws when the chain cannot be read.
   */
  async read(
    owner: string,
    onProgress?: (progress: ScanProgress) => void,
    shown = FIRST_ROWS,
  ): Promise<ApprovalsRead> {
    const latestOutcome = await this.deps.call('eth_blockNumber', []);
    if (!latestOutcome.ok)
      throw new Error(`The chain's height could not be read: ${latestOutcome.error}`);
    const latest = Number(BigInt(String(latestOutcome.result)));
    const known = await this.knownCandidates(owner);
    const checkpoint = known.checkpoint;
    // A chain that restarted below the checkpoint is a new chain: read it whole.
    const fresh = checkpoint > latest;
    const from = fresh ? 0 : checkpoint + 1;
    const scan = await scanApprovalLogs(this.deps.call, owner, from, latest, {
      range: this.deps.range,
      onProgress,
    });
    const merged = mergeCandidates(fresh ? [] : known.candidates, scan.candidates);
    const timed = await this.timed(merged, await this.rowsOf(owner, merged), shown);
    await this.deps.preferences.setStringList(
      candidatesKey(owner),
      timed.candidates.map(candidateText),
    );
    await this.deps.preferences.setInt(checkpointKey(owner), latest);
    return { rows: timed.rows, scanned: { from, to: latest } };
  }

  /**
   * The rows with the block times of the first `shown` filled in where missing, kept for later
   * visits; a time that cannot be read stays missing.
   */
  async withTimes(owner: string, rows: ApprovalRow[], shown: number): Promise<ApprovalRow[]> {
    const known = await this.knownCandidates(owner);
    const timed = await this.timed(known.candidates, rows, shown);
    if (timed.read > 0) {
      await this.deps.preferences.setStringList(
        candidatesKey(owner),
        timed.candidates.map(candidateText),
      );
    }
    return timed.rows;
  }

  private async timed(candidates: ApprovalCandidate[], rows: ApprovalRow[], shown: number) {
    const blocks = [
      ...new Set(
        rows
          .slice(0, shown)
          .filter((row) => row.changedAt === undefined)
          .map((row) => row.block),
      ),
    ];
    const times = new Map<number, number>();
    for (let start = 0; start < blocks.length; start += READS_PER_BATCH) {
      const chunk = blocks.slice(start, start + READS_PER_BATCH);
      const outcomes = await this.deps.batch(chunk.map(blockCall));
      chunk.forEach((block, n) => {
        const outcome = outcomes[n];
        const stamp = outcome?.ok ? (outcome.result as { timestamp?: unknown } | null) : null;
        if (typeof stamp?.timestamp === 'string') times.set(block, Number(BigInt(stamp.timestamp)));
      });
    }
    if (times.size === 0) return { rows, candidates, read: 0 };
    return {
      rows: rows.map((row) => ({ ...row, changedAt: row.changedAt ?? times.get(row.block) })),
      candidates: candidates.map((candidate) => ({
        ...candidate,
        time: candidate.time ?? times.get(candidate.block),
      })),
      read: times.size,
    };
  }

  /** The rows the candidates stand for today, riskiest first; zero reads are left out. */
  async rowsOf(owner: string, candidates: readonly ApprovalCandidate[]): Promise<ApprovalRow[]> {
    const book = new ReadBook(owner, this.deps.readsPerProbe, this.deps.readerDigits);
    plannedReads(book, owner, candidates);
    const spenders = [...new Set(candidates.map((c) => c.spender.toLowerCase()))];
    const [, confirmedOnRegistry] = await Promise.all([
      book.settle(this.deps.batch),
      this.deps.registry?.(spenders),
    ]);
    const context = {
      owner: owner.toLowerCase(),
      labels: this.labels,
      listing: this.deps.listing,
      confirmedOnRegistry,
    };
    const rows = candidates
      .map((candidate) => rowOf(book, context, candidate, candidateKey(candidate)))
      .filter((row): row is ApprovalRow => row !== undefined);
    return sortRows(rows);
  }

  /** The row as the chain says now, or undefined once it reads zero. */
  async reread(owner: string, row: ApprovalRow): Promise<ApprovalRow | undefined> {
    const candidate: ApprovalCandidate = {
      kind: row.kind,
      token: row.token,
      spender: row.spender,
      tokenId: row.tokenId,
      block: row.block,
      time: row.changedAt,
    };
    return (await this.rowsOf(owner, [candidate]))[0];
  }

  private async knownCandidates(
    owner: string,
  ): Promise<{ checkpoint: number; candidates: ApprovalCandidate[] }> {
    try {
      const checkpoint = (await this.deps.preferences.getInt(checkpointKey(owner))) ?? -1;
      const texts = (await this.deps.preferences.getStringList(candidatesKey(owner))) ?? [];
      const candidates = texts
        .map(candidateFromText)
        .filter((c): c is ApprovalCandidate => c !== undefined);
      return { checkpoint: candidates.length === texts.length ? checkpoint : -1, candidates };
    } catch (error) {
      log(`[Approvals] Stored approvals unreadable, reading the chain whole: ${String(error)}`);
      return { checkpoint: -1, candidates: [] };
    }
  }
}

/** The scans' registry lookup, whose answers the approvals share; none until the app sets it. */
async function registryOfScans(spenders: readonly string[]): Promise<ReadonlySet<string>> {
  const lookup = ComprehensiveScanner.instance.registryLookup;
  if (!lookup) return new Set();
  return lookup.confirmedOf(spenders.flatMap(contractRegistryTargets));
}

/** The calls as the app's JSON-RPC service makes them: a lone call is a batch of one, so its error shows. */
export function rpcCalls(rpc: {
  batch(calls: readonly { method: string; params: readonly unknown[] }[]): Promise<RpcOutcome[]>;
}): Pick<TokenApprovalsDeps, 'call' | 'batch'> {
  return {
    call: async (method, params) => {
      try {
        return (await rpc.batch([{ method, params }]))[0];
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    batch: (calls) => rpc.batch(calls),
  };
}
