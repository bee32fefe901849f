/**
 * The figures the staking screen reads from the chain: the contract's own (total staked,
 * stakers, APY, cooldown) and one account's (balances, stake, rewards, position, allowance,
 * score). Each set is read as one round trip where the chain can.
 */
import type { FullStakingData } from '../../services/direct_rpc_service';
import type { StakingChain, StakingPosition } from '../../services/staking_position';

export interface GlobalFigures {
  readonly totalStaked: number;
  readonly stakerCount: number;
  readonly apy: number;
  readonly cooldownSeconds: number | null;
}

export interface AccountFigures {
  readonly data: FullStakingData;
  readonly position: StakingPosition | null;
  readonly allowanceWei: bigint;
  readonly score: number | null;
  /** ZELVAR wei the threat registry paid for the account's confirmed reports; null when unread. */
  readonly reportRewardsWei: bigint | null;
}

/** The cache key every account's figures sit under; a transaction marks all of them stale. */
export const STAKING_FIGURES_KEY = ['staking', 'figures'] as const;

export function stakingFiguresKey(address: string) {
  return [...STAKING_FIGURES_KEY, address.toLowerCase()] as const;
}

export function readGlobalFigures(chain: StakingChain): Promise<GlobalFigures> {
  return chain.readTogether(async () => {
    const [totalStaked, stakerCount, apy, cooldownSeconds] = await Promise.all([
      chain.getTotalStaked(),
      chain.getStakerCount(),
      chain.getAPR(),
      chain.getUnstakeCooldown(),
    ]);
    return { totalStaked, stakerCount, apy, cooldownSeconds };
  });
}

export function readAccountFigures(chain: StakingChain, address: string): Promise<AccountFigures> {
  return chain.readTogether(async () => {
    const [data, position, allowanceWei, score, reportRewardsWei] = await Promise.all([
      chain.getFullStakingData(address),
      chain.getPosition(address),
      chain.getAllowance(address),
      chain.getTavornScore(address),
      chain.getReportRewards(address),
    ]);
    return { data, position, allowanceWei, score, reportRewardsWei };
  });
}

/** Where the screen's account figures come from: the chain itself, or a cache in front of it. */
export interface StakingFiguresSource {
  account(address: string): Promise<AccountFigures>;
  /** A transaction changed the figures: what was read before is stale. */
  invalidate(): Promise<void>;
}

export function chainFiguresSource(chain: StakingChain): StakingFiguresSource {
  return {
    account: (address) => readAccountFigures(chain, address),
    invalidate: async () => {},
  };
}
