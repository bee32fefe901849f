import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function StakingScreen() {
  return <PlaceholderPanel title="Staking" />;
}
