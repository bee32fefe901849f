/*
 * Runs the given generator after LOAD_DELAY_MS and exposes the result as rows, a loading flag and
 * an error text. The first load starts on mount, and _loadThreats starts another on demand. Pass a
 * function with a stable identity, because a new one restarts the wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LOAD_DELAY_MS } from '../../flows/explorer_samples';
import type { ExplorerThreat } from '../../flows/explorer_threat';

export interface SampleThreats {
  loaded: ExplorerThreat[];
  isLoading: boolean;
  error: string | null;
  /** (Re)loads the list: run on creation and by the Retry button. */
  _loadThreats(): void;
}

/** The sample threats, produced by `generateThreats` after a short wait. */
export function useSampleThreats(generateThreats: () => ExplorerThreat[]): SampleThreats {
  const [loaded, setLoaded] = useState<ExplorerThreat[]>([]);
  // Starts as true so the very first render, before the effect has run, already counts as loading.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const _loadThreats = useCallback(() => {
    setIsLoading(true);
    setError(null);
    // Keeps at most one load pending: two quick retries cancel the first timer and run the
    // generator once.
    clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => {
      try {
        setLoaded(generateThreats());
        setIsLoading(false);
      } catch (failure) {
        setIsLoading(false);
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    }, LOAD_DELAY_MS);
  }, [generateThreats]);

  useEffect(() => {
    _loadThreats();
    return () => clearTimeout(loadTimer.current);
  }, [_loadThreats]);

  return { loaded, isLoading, error, _loadThreats };
}
