/*
 * Connects the protection service's state to React: the stream signals that something changed, and
 * the value itself is then read from the service.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ProtectionState } from '../models/protection_state';
import { useServices } from './services';

/** The protection service's state, re-rendering the caller whenever it changes. */
export function useProtectionState(): ProtectionState {
  const service = useServices().protection;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = service.stateStream.listen(onChange);
      return () => subscription.cancel();
    },
    [service],
  );
  // React compares snapshots by identity, so the service must return the same state object until
  // it really changes.
  const snapshot = useCallback(() => service.state, [service]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
