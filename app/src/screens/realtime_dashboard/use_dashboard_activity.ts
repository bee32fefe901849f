import { useCallback, useEffect, useState } from 'react';
import {
  AGE_REFRESH_MS,
  EMPTY_STATE,
  _withEvent,
  type DashboardState,
} from '../../flows/dashboard_activity';
import type { ProtectionEvent } from '../../models/protection_event';
import { useBroadcast, type Stream } from '../../providers/use_broadcast';

/**
 * The protection events heard while the dashboard is shown, and the moment their ages are
 * read against: it moves on with each event, every 30 seconds, and on `touch`.
 */
export function useDashboardActivity(events: Stream<ProtectionEvent>): {
  state: DashboardState;
  now: Date;
  touch(): void;
} {
  const [state, setState] = useState(EMPTY_STATE);
  const [now, setNow] = useState(() => new Date());
  // Protection itself starts with the app; the dashboard only listens.
  useBroadcast<ProtectionEvent | null>(events, null, (event) => {
    if (event === null) return;
    setState((current) => _withEvent(current, event));
    setNow(new Date());
  });
  // Ages in the feed move on even when nothing else redraws the page.
  useEffect(() => {
    const ageTimer = setInterval(() => setNow(new Date()), AGE_REFRESH_MS);
    return () => clearInterval(ageTimer);
  }, []);
  const touch = useCallback(() => setNow(new Date()), []);
  return { state, now, touch };
}
