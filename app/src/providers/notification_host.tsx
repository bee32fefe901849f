import { useEffect } from 'react';
import { NotificationService } from '../services/notification_service';
import { colors } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { useNavigator } from '../widgets/router';

/**
 * Starts the notifications with the app, whichever screen it opens on; a tapped notification
 * opens the screen it names, and a switch that had to go back off says why.
 */
export function NotificationHost() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();

  useEffect(() => {
    const service = NotificationService.instance;
    const taps = service.taps.listen((url) => navigator.open(url));
    const notices = service.notices.listen((text) =>
      showMessage({ text, backgroundColor: colors.warning }),
    );
    void service.start();
    return () => {
      taps.cancel();
      notices.cancel();
    };
  }, [navigator, showMessage]);

  return null;
}
