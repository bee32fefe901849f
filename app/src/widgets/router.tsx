import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'wouter';
import { useHistoryState } from 'wouter/use-browser-location';

export interface Navigator {
  /** Shows the named route in place of the current screen; there is no way back. */
  replace(route: string): void;
  /**
   * Opens a same-origin address ("/home/protection-center") as a new history entry, which the
   * route already shown follows; while the first screen still shows, the address waits for the
   * route that replaces it. Other origins and unknown routes are ignored.
   */
  open(address: string): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

interface _EntryState {
  entry: string;
}

let entriesMade = 0;

/** History state that tells a new entry apart from earlier ones at the same address. */
export function freshEntry(): _EntryState {
  entriesMade += 1;
  return { entry: `${Date.now().toString(36)}.${entriesMade}` };
}

/**
 * The key of the history entry shown: it changes with every navigation and every Back or
 * Forward step, even between entries at the same address. Entries the app did not make (the
 * address the page was loaded at) have the empty key.
 */
export function useEntryKey(): string {
  const state = useHistoryState<Partial<_EntryState> | null>();
  return typeof state?.entry === 'string' ? state.entry : '';
}

interface RouterProps {
  /** The screen shown before any navigation. */
  firstScreen: ReactNode;
  routes: Readonly<Record<string, () => ReactNode>>;
  /** Shown beside every screen, with the navigator at hand (hosts without a view of their own). */
  children?: ReactNode;
}

/** Whether the address is the route itself or one of its sub-addresses ("/home/scan"). */
const isWithin = (pathname: string, route: string) =>
  pathname === route || pathname.startsWith(`${route}/`);

/**
 * The app's screen stack reduced to what it uses: a first screen and named routes that
 * replace it. A reload starts at the first screen again; when the page was opened at an
 * address within the route that replaces it (a shared "/home/explorer" link), that address
 * stays, so the route can show what it names.
 */
export function Router({ firstScreen, routes, children }: RouterProps) {
  const [route, setRoute] = useState<string | null>(null);
  const shownRoute = useRef<string | null>(null);
  const [, navigate] = useLocation();

  const replace = useCallback(
    (next: string) => {
      if (!(next in routes)) throw new Error(`Unknown route "${next}"`);
      if (!isWithin(window.location.pathname, next)) navigate(next, { replace: true });
      shownRoute.current = next;
      // As a transition, the current screen stays until the next one has its code.
      startTransition(() => setRoute(next));
    },
    [routes, navigate],
  );

  const open = useCallback(
    (address: string) => {
      const url = new URL(address, window.location.href);
      if (url.origin !== window.location.origin) return;
      const target = Object.keys(routes).find((name) => isWithin(url.pathname, name));
      if (target === undefined) return;
      const path = url.pathname + url.search + url.hash;
      if (shownRoute.current === null) {
        navigate(path, { replace: true });
        return;
      }
      navigate(path, { state: freshEntry() });
      if (shownRoute.current !== target) replace(target);
    },
    [routes, replace, navigate],
  );

  const navigator = useMemo<Navigator>(() => ({ replace, open }), [replace, open]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {route === null ? firstScreen : routes[route]()}
      {children}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Router above it');
  return navigator;
}
