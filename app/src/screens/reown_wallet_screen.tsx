import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function ReownWalletScreen() {
  return <PlaceholderPanel title="Wallet" />;
}
