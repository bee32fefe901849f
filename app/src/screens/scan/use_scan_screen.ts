import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSearchParams } from 'wouter';
import { ScanScreenState } from '../../flows/scan_screen_state';
import { initialTab } from '../../flows/scan_tabs';
import { shareOrCopy } from '../../platform/share';
import { useServices } from '../../providers/services';
import { ScanHistory } from '../../services/scan_history';
import { useMessageBar } from '../../widgets/message_bar';
import { screenAddress, useShellNavigation } from '../../widgets/shell_navigation';

/** The scanner screen's state over its flows, started with the screen and stopped with it. */
export function useScanScreen() {
  const services = useServices();
  const navigation = useShellNavigation();
  const showMessage = useMessageBar();
  const [query] = useSearchParams();
  const [state] = useState(
    () =>
      new ScanScreenState(
        {
          scanner: services.scanner,
          history: new ScanHistory(services.preferences),
          sendAppeal: (appeal) => services.api.sendAppeal(appeal),
          share: (content) => shareOrCopy(content, services.share, services.clipboard),
          showMessage,
          open: (path, params) => navigation.open(screenAddress(path, params)),
          now: () => Date.now(),
        },
        initialTab(query),
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { state, view };
}
