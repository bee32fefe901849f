// The staking screen's flow lives in ./staking/; this is the name the rest of the app knows it by.
export { StakingScreenState } from './staking/staking_screen_state';
export { REFRESH_INTERVAL_MS } from './staking/staking_view';
export type { AmountDialog, StakingUi, StakingView, StakingWallet } from './staking/staking_view';
export { BLUE, StakingFlowError } from './staking/staking_messages';
