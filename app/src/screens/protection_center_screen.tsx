import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function ProtectionCenterScreen() {
  return <PlaceholderPanel title="Protection Center" />;
}
