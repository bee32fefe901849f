import { AppConfig } from '../config/app_config';
import {
  ContractAddresses,
  Selectors,
  VELTRIX_CHAIN_ID,
  addressWord,
  rateToPercent,
  weiToDouble,
  wordValue,
} from '../config/chain_config';
import { formatDouble } from '../core/format';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { httpSlot } from '../platform/http';
import {
  postRpcBatch,
  settleGathered,
  textOf,
  type GatheredCall,
  type RpcCall,
  type RpcOutcome,
} from './rpc_batch';

/** Every JSON-RPC exchange must finish within this time. */
export const RPC_TIMEOUT_MS = 15_000;

const BANNER = `[DirectRPC] ${'='.repeat(44)}`;

/**
 * Both amounts are in whole tokens, already converted from wei.
 */
export class StakingInfo {
  constructor(
    readonly stakedAmount: number,
    readonly pendingRewards: number,
  ) {}

  /**
   * Also the answer when the read fails or comes back too short, so a caller can't tell "nothing
   * staked" from "not readable".
   */
  static empty(): StakingInfo {
    return new StakingInfo(0, 0);
  }
}

/**
 * One snapshot of the six reads. Amounts are in whole tokens or coins, and a read that failed
 * appears as 0, not as a missing field.
 */
export interface FullStakingData {
  readonly zelvarBalance: number;
  readonly nativeBalance: number;
  readonly stakingInfo: StakingInfo;
  readonly totalStaked: number;
  readonly stakerCount: number;
  /**
   * In percent, so 12.5 means 12.5 %.
   */
  readonly apr: number;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * logged as undefined.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The addresses are looked up per call, within the callers' try blocks, so a failing lookup ends
 * in the read's neutral value.
 */
const tokenAddress = () => ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID);
const stakingAddress = () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);

/**
 * Reads the ZELVAR token and the staking contract straight from the Veltrix node. Every read
 * contains its own failures: a log line and a neutral value, never an exception.
 */
export class DirectRpcService {
  private static _instance: DirectRpcService | undefined;

  static get instance(): DirectRpcService {
    if (!DirectRpcService._instance) {
      DirectRpcService._instance = DirectRpcService._internal();
      // Clears the reference so that the next access builds a new service, whose ids start at 1
      // again. The callback is registered once per instance created.
      registerSingleton(() => {
        DirectRpcService._instance = undefined;
      });
    }
    return DirectRpcService._instance;
  }

  private static _internal(): DirectRpcService {
    return new DirectRpcService();
  }

  private _requestId = 0;
  /** The calls `readTogether` is gathering into one batch; undefined when none is. */
  private _gathering: GatheredCall[] | undefined;

  private constructor() {}

  /**
   * Several calls as one JSON-RPC batch, one HTTP exchange under the same time limit as a single
   * call: each call's outcome in the calls' order. Throws when the batch as a whole fails (no
   * answer, an HTTP error, an answer that is not a list).
   */
  batch(calls: readonly RpcCall[]): Promise<RpcOutcome[]> {
    const ids = calls.map(() => ++this._requestId);
    return postRpcBatch(httpSlot.get(), AppConfig.veltrixRpcUrl, calls, ids, RPC_TIMEOUT_MS);
  }

  /**
   * Runs `reads`; the calls it starts before its first pause leave as one batch (identical calls
   * once), and each read answers as it would alone: its result, or null after a log line.
   * Calls started later, or inside an enclosing `readTogether`, go with that one or on their own.
   */
  readTogether<T>(reads: () => Promise<T>): Promise<T> {
    if (this._gathering) return reads();
    const gathered: GatheredCall[] = [];
    this._gathering = gathered;
    try {
      return reads();
    } finally {
      // Also when `reads` throws before its first pause: what it started still gets answers.
      this._gathering = undefined;
      void this._sendGathered(gathered);
    }
  }

  private _sendGathered(gathered: GatheredCall[]): Promise<void> {
    return settleGathered(gathered, {
      single: (call, id) => this._send(call.method, call.params, id),
      batch: (calls, ids) =>
        postRpcBatch(httpSlot.get(), AppConfig.veltrixRpcUrl, calls, ids, RPC_TIMEOUT_MS),
    });
  }

  /** The call's "result", or null after a log line when anything goes wrong. */
  async _rpcCall(method: string, params: unknown[]): Promise<unknown> {
    const id = ++this._requestId;
    log(`[DirectRPC] ${method}: ${params.length === 0 ? 'no params' : textOf(params[0])}`);
    const gathering = this._gathering;
    if (gathering) {
      return new Promise((resolve) => gathering.push({ call: { method, params }, id, resolve }));
    }
    return this._send(method, params, id);
  }

  private async _send(method: string, params: readonly unknown[], id: number): Promise<unknown> {
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id });
    try {
      const response = await httpSlot.get().send({
        method: 'POST',
        url: AppConfig.veltrixRpcUrl,
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs: RPC_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`[DirectRPC] HTTP Error: ${response.status}`);
        return null;
      }
      const reply = JSON.parse(response.body) as { result?: unknown; error?: unknown };
      if (reply.error != null) {
        log(`[DirectRPC] RPC Error: ${textOf(reply.error)}`);
        return null;
      }
      return reply.result ?? null;
    } catch (error) {
      log(`[DirectRPC] Exception: ${errorText(error)}`);
      return null;
    }
  }

  async ethCall(data: string, to: string): Promise<string | null> {
    const result = await this._rpcCall('eth_call', [{ to, data }, 'latest']);
    // null must stay null here; String(null) would give the text "null", which the decoders would
    // take for an answer.
    return result == null ? null : String(result);
  }

  async getZelvarBalance(account: string): Promise<number> {
    try {
      log(`[DirectRPC] Getting ZELVAR balance for ${account}`);
      log(`[DirectRPC] Token: ${tokenAddress()}`);
      const result = await this.ethCall(Selectors.balanceOf + addressWord(account), tokenAddress());
      log(`[DirectRPC] balanceOf result: ${result}`);
      return weiToDouble(wordValue(result));
    } catch (error) {
      log(`[DirectRPC] getZelvarBalance error: ${errorText(error)}`);
      return 0;
    }
  }

  async getNativeBalance(account: string): Promise<number> {
    try {
      const result = await this._rpcCall('eth_getBalance', [account, 'latest']);
      // "0x" has to leave early, because BigInt("0x") throws a SyntaxError.
      if (result == null || result === '0x' || result === '0x0') return 0;
      // The prefix is removed and put back, so digits with or without it parse alike.
      return weiToDouble(BigInt(`0x${String(result).replace('0x', '')}`));
    } catch (error) {
      log(`[DirectRPC] getNativeBalance error: ${errorText(error)}`);
      return 0;
    }
  }

  /**
   * Stays a bigint in wei, since a number loses exactness above 2^53 and allowances are often far
   * larger. On failure 0n looks the same as no allowance.
   */
  async getAllowance(account: string): Promise<bigint> {
    try {
      const data = Selectors.allowance + addressWord(account) + addressWord(stakingAddress());
      return wordValue(await this.ethCall(data, tokenAddress()));
    } catch (error) {
      log(`[DirectRPC] getAllowance error: ${errorText(error)}`);
      return 0n;
    }
  }

  async getStakingInfo(account: string): Promise<StakingInfo> {
    try {
      log(`[DirectRPC] Getting staking info for ${account}`);
      log(`[DirectRPC] Staking contract: ${stakingAddress()}`);
      const result = await this.ethCall(
        Selectors.getStakingInfo + addressWord(account),
        stakingAddress(),
      );
      log(`[DirectRPC] getStakingInfo result: ${result}`);
      if (result == null || result.length <= 2 || result === '0x') return StakingInfo.empty();
      const digits = result.replace('0x', '');
      // Two words of 64 digits are needed; with fewer, the second slice would be short or empty
      // and decode to a wrong amount or throw.
      if (digits.length < 128) return StakingInfo.empty();
      // word(1) takes digits 64 to 127. Words after the second are ignored.
      const word = (index: number) => BigInt(`0x${digits.slice(index * 64, index * 64 + 64)}`);
      return new StakingInfo(weiToDouble(word(0)), weiToDouble(word(1)));
    } catch (error) {
      log(`[DirectRPC] getStakingInfo error: ${errorText(error)}`);
      return StakingInfo.empty();
    }
  }

  async getTotalStaked(): Promise<number> {
    try {
      return weiToDouble(wordValue(await this.ethCall(Selectors.totalStaked, stakingAddress())));
    } catch (error) {
      log(`[DirectRPC] getTotalStaked error: ${errorText(error)}`);
      return 0;
    }
  }

  async getStakerCount(): Promise<number> {
    try {
      return Number(wordValue(await this.ethCall(Selectors.getStakerCount, stakingAddress())));
    } catch (error) {
      log(`[DirectRPC] getStakerCount error: ${errorText(error)}`);
      return 0;
    }
  }

  async getAPR(): Promise<number> {
    try {
      // The raw rate is in hundredths of a percent: 1250 becomes 12.5.
      const rate = Number(wordValue(await this.ethCall(Selectors.getAPR, stakingAddress())));
      return rateToPercent(rate);
    } catch (error) {
      log(`[DirectRPC] getAPR error: ${errorText(error)}`);
      return 0;
    }
  }

  /** The staking contract's unstake cooldown in seconds; null when it cannot be read. */
  getUnstakeCooldown(): Promise<number | null> {
    return this._readStakingNumber(Selectors.cooldown, 'cooldown');
  }

  /** The account's score (0 to 1000) from the staking contract; null when it cannot be read. */
  getTavornScore(account: string): Promise<number | null> {
    return this._readStakingNumber(AppConfig.scoreSelector + addressWord(account), 'score');
  }

  /** One word read from the staking contract, as a number; null when there is no answer. */
  private async _readStakingNumber(data: string, what: string): Promise<number | null> {
    try {
      const result = await this.ethCall(data, stakingAddress());
      // Unlike getStakerCount, this keeps "no answer" apart from zero: "0x" gives null, while a
      // full word of zeros gives 0.
      return result == null || result.length <= 2 ? null : Number(wordValue(result));
    } catch (error) {
      log(`[DirectRPC] ${what} read error: ${errorText(error)}`);
      return null;
    }
  }

  /** The six reads leave together, so a refresh costs about one round trip. */
  async getFullStakingData(account: string): Promise<FullStakingData> {
    log(BANNER);
    log(`[DirectRPC] Loading full staking data for: ${account}`);
    // The names must stay in the order of the calls below. Each read handles its own failure, so
    // one that fails yields its neutral value and doesn't discard the other five.
    const [zelvarBalance, stakingInfo, totalStaked, stakerCount, apr, nativeBalance] =
      await Promise.all([
        this.getZelvarBalance(account),
        this.getStakingInfo(account),
        this.getTotalStaked(),
        this.getStakerCount(),
        this.getAPR(),
        this.getNativeBalance(account),
      ]);
    // The summary waits for all six reads; the lines they log themselves may interleave above it.
    log(`[DirectRPC] ZELVAR Balance: ${formatDouble(zelvarBalance)}`);
    log(`[DirectRPC] Staked Amount: ${formatDouble(stakingInfo.stakedAmount)}`);
    log(`[DirectRPC] Pending Rewards: ${formatDouble(stakingInfo.pendingRewards)}`);
    log(`[DirectRPC] Total Staked: ${formatDouble(totalStaked)}`);
    log(`[DirectRPC] Staker Count: ${stakerCount}`);
    log(`[DirectRPC] APR: ${formatDouble(apr)}%`);
    log(`[DirectRPC] Native Balance: ${formatDouble(nativeBalance)} VTX`);
    log(BANNER);
    return { zelvarBalance, nativeBalance, stakingInfo, totalStaked, stakerCount, apr };
  }
}
