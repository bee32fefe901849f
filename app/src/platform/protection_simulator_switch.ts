/**
 * Whether the development plug-in simulator plays the native protection plug-in in a browser.
 *
 * `VITE_PROTECTION_SIMULATOR=true` switches it on for every page of the build;
 * `VITE_PROTECTION_SIMULATOR=url` (and the Vite dev server) switch it on only for a tab opened
 * with `?simulator=protection`. Any other build leaves the simulator's code out entirely.
 */
const SETTING = import.meta.env.VITE_PROTECTION_SIMULATOR as string | undefined;
const ALWAYS = SETTING === 'true';
const BY_URL = SETTING === 'url' || import.meta.env.DEV === true;

const URL_PARAMETER = 'simulator';
const URL_VALUE = 'protection';
const SESSION_KEY = 'tavorn.protectionSimulator';

/**
 * Notes a `?simulator=protection` request for the rest of the tab's session, so it outlives the
 * navigation that replaces the page address. Call once at start-up.
 */
export function rememberProtectionSimulatorRequest(): void {
  if (!BY_URL || typeof window === 'undefined') return;
  try {
    const asked = new URLSearchParams(window.location.search).get(URL_PARAMETER) === URL_VALUE;
    if (asked) window.sessionStorage.setItem(SESSION_KEY, URL_VALUE);
  } catch {
    // Without session storage the request lasts only as long as the address keeps it.
  }
}

export function protectionSimulatorRequested(): boolean {
  if (ALWAYS) return true;
  if (!BY_URL || typeof window === 'undefined') return false;
  try {
    return (
      new URLSearchParams(window.location.search).get(URL_PARAMETER) === URL_VALUE ||
      window.sessionStorage.getItem(SESSION_KEY) === URL_VALUE
    );
  } catch {
    return false;
  }
}
