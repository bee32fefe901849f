import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

export interface Navigator {
  /** Shows the named route in place of the current screen; there is no way back. */
  replace(route: string): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

interface RouterProps {
  /** The screen shown before any navigation. */
  firstScreen: ReactNode;
  routes: Readonly<Record<string, () => ReactNode>>;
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
export function Router({ firstScreen, routes }: RouterProps) {
  const [route, setRoute] = useState<string | null>(null);

  const replace = useCallback(
    (next: string) => {
      if (!(next in routes)) throw new Error(`Unknown route "${next}"`);
      if (!isWithin(window.location.pathname, next)) window.history.replaceState(null, '', next);
      // As a transition, the current screen stays until the next one has its code.
      startTransition(() => setRoute(next));
    },
    [routes],
  );

  const navigator = useMemo<Navigator>(() => ({ replace }), [replace]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {route === null ? firstScreen : routes[route]()}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Router above it');
  return navigator;
}
