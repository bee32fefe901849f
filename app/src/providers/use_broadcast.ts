import { useEffect, useRef, useState } from 'react';
import type { Subscription } from '../core/broadcast';

/** Anything a component can hear: a `Broadcast`, a service's stream, a platform listener. */
export interface Stream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * The latest event of a stream, starting from `initial`, heard for as long as the component is
 * shown: the subscription ends with the component, so no event lands on a screen that has gone.
 * With `onEvent`, every event is also handed to it (the newest callback, not the first).
 */
export function useBroadcast<T>(
  stream: Stream<T> | undefined,
  initial: T,
  onEvent?: (event: T) => void,
): T {
  const [latest, setLatest] = useState(initial);
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.listen((event) => {
      setLatest(() => event);
      handler.current?.(event);
    });
    return () => subscription.cancel();
  }, [stream]);
  return latest;
}
