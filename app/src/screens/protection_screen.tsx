import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function ProtectionScreen() {
  return <PlaceholderPanel title="Protection" />;
}
