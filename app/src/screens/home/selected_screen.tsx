import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors } from '../../widgets/colors';

// Each screen is its own chunk. A loader fetches it once; later calls share that fetch.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= load());
}

/** One loader per screen, in `SCREEN_PATHS` order. */
export const SCREEN_LOADERS: ReadonlyArray<() => Promise<ComponentType>> = [
  once(
    async () =>
      (await import('../realtime_dashboard/realtime_dashboard_screen')).RealTimeDashboardScreen,
  ),
  once(async () => (await import('../scan/comprehensive_scan_screen')).ComprehensiveScanScreen),
  once(async () => (await import('../protection/protection_screen')).ProtectionScreen),
  once(async () => (await import('../wallet/reown_wallet_screen')).ReownWalletScreen),
  once(
    async () => (await import('../threat_explorer/threat_explorer_screen')).ThreatExplorerScreen,
  ),
  once(async () => (await import('../report_threat/report_threat_screen')).ReportThreatScreen),
  once(async () => (await import('../staking/staking_screen')).StakingScreen),
  once(
    async () =>
      (await import('../protection_center/protection_center_screen')).ProtectionCenterScreen,
  ),
  once(async () => (await import('../settings/settings_screen')).SettingsScreen),
  once(async () => (await import('../approvals/approvals_screen')).ApprovalsScreen),
  once(async () => (await import('../activity/activity_screen')).ActivityScreen),
];

const SCREENS: readonly ComponentType[] = SCREEN_LOADERS.map((load) =>
  lazy(async () => ({ default: await load() })),
);

/** Fetches the dashboard's code while the splash is still showing. */
export function prefetchFirstScreen(): void {
  void SCREEN_LOADERS[0]();
}

export function SelectedScreen({ index, entry }: { index: number; entry: string }) {
  const Screen = SCREENS[index];
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Loading" sx={{ color: colors.accent }} />
        </Box>
      }
    >
      {/* A new key on every selection builds the screen from scratch. */}
      <Screen key={entry} />
    </Suspense>
  );
}
