import type { QueryClient } from '@tanstack/react-query';
import type { StakingChain } from '../../services/staking_position';
import {
  readAccountFigures,
  STAKING_FIGURES_KEY,
  stakingFiguresKey,
  type AccountFigures,
  type StakingFiguresSource,
} from '../../flows/staking/staking_figures';

/**
 * The account figures as a query in the app's cache: every refresh reads the chain again
 * (loads that overlap share one read), and a transaction marks every account's figures stale.
 */
export function queryFiguresSource(client: QueryClient, chain: StakingChain): StakingFiguresSource {
  return {
    async account(address) {
      const queryKey = stakingFiguresKey(address);
      const { isInvalidated, fetchStatus } = client.getQueryState(queryKey) ?? {};
      if (isInvalidated && fetchStatus === 'fetching') {
        // A read begun before the transaction took effect must not answer for after it: it
        // is dropped for a new one, whose answer its callers get too.
        await client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: true });
        const state = client.getQueryState<AccountFigures>(queryKey);
        if (state?.status === 'error') throw state.error;
        if (state?.data !== undefined) return state.data;
      }
      return client.fetchQuery({
        queryKey,
        queryFn: () => readAccountFigures(chain, address),
        staleTime: 0,
      });
    },
    invalidate: () =>
      client.invalidateQueries({ queryKey: STAKING_FIGURES_KEY, refetchType: 'none' }),
  };
}
