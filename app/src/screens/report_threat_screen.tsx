import { PlaceholderPanel } from '../widgets/placeholder_panel';

export function ReportThreatScreen() {
  return <PlaceholderPanel title="Report Threat" />;
}
