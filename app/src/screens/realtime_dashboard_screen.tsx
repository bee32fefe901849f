import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function RealTimeDashboardScreen() {
  return <PlaceholderPanel title="Dashboard" />;
}
