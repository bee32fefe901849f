import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function SettingsScreen() {
  return <PlaceholderPanel title="Settings" />;
}
