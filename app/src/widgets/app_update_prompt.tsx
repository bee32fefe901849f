import { useEffect, useRef } from 'react';
import { useServices } from '../providers/services';
import { useMessageBar } from './message_bar';

export const UPDATE_READY_TEXT = 'A new version is ready';

/**
 * Offers a new version of the app once it has been fetched: a message bar that stays until
 * the user chooses "Reload" (the new version takes over and the page reloads) or dismisses it
 * (the new version starts next time the app opens).
 */
export function AppUpdatePrompt() {
  const showMessage = useMessageBar();
  const { appUpdates: updates } = useServices();
  const offered = useRef(false);
  useEffect(() => {
    return updates.onUpdateReady(() => {
      if (offered.current) return;
      offered.current = true;
      showMessage({
        text: UPDATE_READY_TEXT,
        durationMs: null,
        action: { label: 'Reload', onClick: () => updates.applyUpdate() },
      });
    });
  }, [showMessage, updates]);
  return null;
}
