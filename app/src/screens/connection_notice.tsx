import { useEffect, useRef, useState } from 'react';
import { networkStatusSlot } from '../platform/network_status';
import { useAppProvider } from '../providers/app_provider';
import { colors } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';

export const OFFLINE_TEXT = 'You’re offline — scans use the last synced signatures';
export const BACK_ONLINE_TEXT = 'Back online — live threat feed connected';

/**
 * Tells the user when the device loses its network (the app keeps working from what it has
 * stored) and when, after that, the live threat feed is connected again.
 */
export function ConnectionNotice() {
  const provider = useAppProvider();
  const showMessage = useMessageBar();
  const feedConnected = provider.isFeedConnected;
  const [offline, setOffline] = useState(() => !networkStatusSlot.get().isOnline);
  const waitingForFeed = useRef(false);

  useEffect(() => networkStatusSlot.get().listen((online) => setOffline(!online)), []);

  useEffect(() => {
    if (!offline || waitingForFeed.current) return;
    waitingForFeed.current = true;
    showMessage({ text: OFFLINE_TEXT, backgroundColor: colors.warning });
  }, [offline, showMessage]);

  useEffect(() => {
    if (offline || !feedConnected || !waitingForFeed.current) return;
    waitingForFeed.current = false;
    showMessage({ text: BACK_ONLINE_TEXT, backgroundColor: colors.success });
  }, [offline, feedConnected, showMessage]);

  return null;
}
