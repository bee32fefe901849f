/*
 * Builds one StakingScreenState per mounted screen, subscribes React to its snapshots, and ties
 * its mount and dispose to the component's life.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useServices } from '../../providers/services';
import { directStakingChain, type StakingChain } from '../../services/staking_position';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { useMessageBar } from '../../widgets/message_bar';
import {
  StakingScreenState,
  type StakingView,
  type StakingWallet,
} from '../../flows/staking_screen_state';
import { queryFiguresSource } from './staking_figures_query';

/**
 * The staking flow for as long as the screen is shown, over the app's wallet and chain unless
 * given others, and the view it draws.
 */
export function useStakingState(
  wallet?: StakingWallet,
  chain?: StakingChain,
): { state: StakingScreenState; view: StakingView } {
  const services = useServices();
  const queryClient = useQueryClient();
  const showMessage = useMessageBar();
  const showAlertDialog = useAlertDialog();
  // The initializer runs for the first render only, so a wallet or chain passed in later is
  // ignored. The flow and the figures query get the same stakingChain and thus read the same
  // source.
  const [state] = useState(() => {
    const stakingChain = chain ?? directStakingChain(services.rpc);
    return new StakingScreenState(
      wallet ?? services.wallet,
      stakingChain,
      { showMessage, showAlertDialog },
      queryFiguresSource(queryClient, stakingChain),
    );
  });
  // Both methods are passed without their object, so they must work unbound, and getSnapshot must
  // return the same reference until something changes.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return { state, view };
}
