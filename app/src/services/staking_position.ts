/**
 * Exact reads of one account's staking position, in wei, beside the doubles the screens show:
 * amounts filled in for the user ("Max") and compared against must not lose digits. Also the
 * transaction receipts the staking flows wait for.
 */
import {
  ContractAddresses,
  Selectors,
  VELTRIX_CHAIN_ID,
  addressWord,
  wordValue,
} from '../config/chain_config';
import { DirectRpcService, type FullStakingData } from './direct_rpc_service';
import type { TransactionReceipt } from './receipt_wait';
import { answerWord, encodeRewardOf } from './registry/registry_calls';

/** Call data of `completeUnstake()`, which pays out a withdrawal once its cooldown has passed. */
export const COMPLETE_UNSTAKE_CALL = '0x63803b23';

export interface StakingPosition {
  readonly zelvarBalanceWei: bigint;
  readonly stakedWei: bigint;
  readonly pendingRewardsWei: bigint;
  /** Tokens on their way out after a requested unstake; 0 when none. */
  readonly pendingWithdrawalWei: bigint;
  /** When the pending withdrawal may be completed, in seconds since the epoch; 0 when none. */
  readonly unlockTime: number;
  /** The latest block's time, in seconds since the epoch (0 when unknown): the chain's clock. */
  readonly blockTime: number;
}

export const EMPTY_POSITION: StakingPosition = {
  zelvarBalanceWei: 0n,
  stakedWei: 0n,
  pendingRewardsWei: 0n,
  pendingWithdrawalWei: 0n,
  unlockTime: 0,
  blockTime: 0,
};

/** The staking-info words: staked, pending rewards, pending withdrawal, unlock time. */
export function decodeStakingInfoWords(
  result: string,
): Omit<StakingPosition, 'zelvarBalanceWei' | 'blockTime'> {
  const digits = result.replace('0x', '');
  const word = (index: number) => {
    const text = digits.slice(index * 64, index * 64 + 64);
    return text.length === 64 ? BigInt(`0x${text}`) : 0n;
  };
  return {
    stakedWei: word(0),
    pendingRewardsWei: word(1),
    pendingWithdrawalWei: word(2),
    unlockTime: Number(word(3)),
  };
}

/** The account's exact position, or null when the chain could not be read. */
export async function readStakingPosition(
  account: string,
  rpc: DirectRpcService = DirectRpcService.instance,
): Promise<StakingPosition | null> {
  const [balance, info, block] = await Promise.all([
    rpc.ethCall(
      Selectors.balanceOf + addressWord(account),
      ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID),
    ),
    rpc.ethCall(
      Selectors.getStakingInfo + addressWord(account),
      ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
    ),
    rpc._rpcCall('eth_getBlockByNumber', ['latest', false]),
  ]);
  if (balance == null || info == null) return null;
  const timestamp = (block as { timestamp?: unknown } | null)?.timestamp;
  return {
    zelvarBalanceWei: wordValue(balance),
    ...decodeStakingInfoWords(info),
    blockTime: typeof timestamp === 'string' ? Number(BigInt(timestamp)) : 0,
  };
}

/** The receipt of a mined transaction; null while it is pending or when the node cannot answer. */
export async function readTransactionReceipt(
  hash: string,
  rpc: DirectRpcService = DirectRpcService.instance,
): Promise<TransactionReceipt | null> {
  const result = await rpc._rpcCall('eth_getTransactionReceipt', [hash]);
  return result && typeof result === 'object' ? (result as TransactionReceipt) : null;
}

/** What the threat registry paid the account for confirmed reports, or null when unreadable. */
export async function readReportRewards(
  account: string,
  rpc: DirectRpcService = DirectRpcService.instance,
): Promise<bigint | null> {
  const result = await rpc.ethCall(
    encodeRewardOf(account),
    ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID),
  );
  return result == null || result === '0x' ? null : answerWord(result, 0);
}

/** What the staking screen reads from the chain. */
export interface StakingChain {
  getTotalStaked(): Promise<number>;
  getStakerCount(): Promise<number>;
  getAPR(): Promise<number>;
  /** Seconds from an unstake request until its withdrawal unlocks; null when unreadable. */
  getUnstakeCooldown(): Promise<number | null>;
  /** The account's on-chain score, 0 to 1000; null when unreadable. */
  getTavornScore(account: string): Promise<number | null>;
  getFullStakingData(account: string): Promise<FullStakingData>;
  getAllowance(account: string): Promise<bigint>;
  getPosition(account: string): Promise<StakingPosition | null>;
  /** ZELVAR wei the threat registry paid the account for confirmed reports; null when unreadable. */
  getReportRewards(account: string): Promise<bigint | null>;
  getTransactionReceipt(hash: string): Promise<TransactionReceipt | null>;
  /**
   * Runs `reads`, sending the reads it starts at once as one request where the chain takes
   * that; what they answer is as when each is sent on its own.
   */
  readTogether<T>(reads: () => Promise<T>): Promise<T>;
}

/** The direct RPC client's reads, with the exact position and the receipts. */
export function directStakingChain(
  rpc: DirectRpcService = DirectRpcService.instance,
): StakingChain {
  return {
    getTotalStaked: () => rpc.getTotalStaked(),
    getStakerCount: () => rpc.getStakerCount(),
    getAPR: () => rpc.getAPR(),
    getUnstakeCooldown: () => rpc.getUnstakeCooldown(),
    getTavornScore: (account) => rpc.getTavornScore(account),
    getFullStakingData: (account) => rpc.getFullStakingData(account),
    getAllowance: (account) => rpc.getAllowance(account),
    getPosition: (account) => readStakingPosition(account, rpc),
    getReportRewards: (account) => readReportRewards(account, rpc),
    getTransactionReceipt: (hash) => readTransactionReceipt(hash, rpc),
    readTogether: (reads) => rpc.readTogether(reads),
  };
}
