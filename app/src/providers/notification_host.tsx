import { useEffect } from 'react';
import { colors } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { useNavigator } from '../widgets/router';
import { useServices } from './services';
import { useBroadcast } from './use_broadcast';

/**
 * Starts the notifications with the app, whichever screen it opens on; a tapped notification
 * opens the screen it names, and a switch that had to go back off says why.
 */
export function NotificationHost() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const { notifications } = useServices();

  useBroadcast(notifications.taps, '', (url) => navigator.open(url));
  useBroadcast(notifications.notices, '', (text) =>
    showMessage({ text, backgroundColor: colors.warning }),
  );
  // After the two subscriptions above, so nothing the start reports goes unheard.
  useEffect(() => {
    void notifications.start();
  }, [notifications]);

  return null;
}
