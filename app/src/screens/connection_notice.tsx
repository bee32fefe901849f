import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppProvider } from '../providers/app_provider';
import { useServices } from '../providers/services';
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
  const { networkStatus } = useServices();
  const showMessage = useMessageBar();
  const feedConnected = provider.isFeedConnected;
  const subscribe = useCallback(
    (changed: () => void) => networkStatus.listen(() => changed()),
    [networkStatus],
  );
  const offline = !useSyncExternalStore(subscribe, () => networkStatus.isOnline);
  const waitingForFeed = useRef(false);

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
