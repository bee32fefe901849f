/*
 * Joins two live sources into one page: the shared protection state drives the header and status
 * card, while events heard since mounting drive the counters and feed. A switch flip goes to the
 * service, and the page changes when the new state comes back.
 */
import { useCallback, useState } from 'react';
import { _detectPlatform, _toggleProtection } from '../../flows/dashboard_activity';
import { isWatchingClipboard } from '../../models/protection_state';
import { PLATFORM_NAMES } from '../../platform/runtime_platform';
import { useProtectionState } from '../../providers/protection_state';
import { useServices } from '../../providers/services';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ActivityFeed } from './activity_feed';
import { DashboardColumn } from './dashboard_card';
import { DashboardHeader } from './dashboard_header';
import { PlatformCapabilities } from './platform_capabilities';
import { ProtectionStatusCard } from './protection_status_card';
import { QuickStats } from './quick_stats';
import { useDashboardActivity } from './use_dashboard_activity';
import { WalletPromo } from './wallet_promo';

export function RealTimeDashboardScreen() {
  const { protection: service, runtimePlatform } = useServices();
  // The initializer function runs once per mount, so the platform stays fixed while the page is
  // shown.
  const [platform] = useState(() => _detectPlatform(runtimePlatform));
  const protection = useProtectionState();
  const { state, now, touch } = useDashboardActivity(service.events);
  // Pulling down fetches nothing. It moves `now` forward so the feed's ages are worked out again,
  // and being async it hands `PullToRefresh` a promise.
  const refresh = useCallback(async () => touch(), [touch]);

  return (
    <PullToRefresh onRefresh={refresh}>
      <DashboardColumn>
        <DashboardHeader
          platformName={PLATFORM_NAMES[platform]}
          active={isWatchingClipboard(protection)}
        />
        <ProtectionStatusCard
          protection={protection}
          onToggle={(on) => void _toggleProtection(service, on)}
        />
        <QuickStats state={state} />
        <PlatformCapabilities platform={platform} />
        <ActivityFeed events={state.events} now={now} />
        <WalletPromo />
      </DashboardColumn>
    </PullToRefresh>
  );
}
