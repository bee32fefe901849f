import type { QueryClient } from '@tanstack/react-query';
import type { StakingChain } from '../../services/staking_position';
import {
  readAccountFigures,
  STAKING_FIGURES_KEY,
  stakingFiguresKey,
  type StakingFiguresSource,
} from '../../flows/staking/staking_figures';

/**
 * The account figures as a query in the app's cache: every refresh reads the chain again
 * (loads that overlap share one read), and a transaction marks every account's figures stale.
 */
export function queryFiguresSource(client: QueryClient, chain: StakingChain): StakingFiguresSource {
  return {
    account: (address) =>
      client.fetchQuery({
        queryKey: stakingFiguresKey(address),
        queryFn: () => readAccountFigures(chain, address),
        staleTime: 0,
      }),
    invalidate: () =>
      client.invalidateQueries({ queryKey: STAKING_FIGURES_KEY, refetchType: 'none' }),
  };
}
