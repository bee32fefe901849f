/**
 * Whether the development plug-in simulator plays the native protection plug-in in a browser.
 *
 * `VITE_PROTECTION_SIMULATOR=true` switches it on for every page of the build;
 * `VITE_PROTECTION_SIMULATOR=url` (and the Vite dev server) switch it on only for a tab opened
 * with `?simulator=protection`. Any other build leaves the simulator's code out entirely.
 *
 * The settings are spelled out in full inside the functions: Vite replaces them with constants,
 * so a normal build drops the checks, and nothing reads them when a tool loads this module
 * outside Vite.
 */
const URL_PARAMETER = 'simulator';
const URL_VALUE = 'protection';
const SESSION_KEY = 'tavorn.protectionSimulator';

function allowedByUrl(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_PROTECTION_SIMULATOR === 'url';
}

function askedInAddress(): boolean {
  return new URLSearchParams(window.location.search).get(URL_PARAMETER) === URL_VALUE;
}

/**
 * Notes a `?simulator=protection` request for the rest of the tab's session, so it outlives the
 * navigation that replaces the page address. Call once at start-up.
 */
export function rememberProtectionSimulatorRequest(): void {
  if (!allowedByUrl()) return;
  try {
    if (askedInAddress()) window.sessionStorage.setItem(SESSION_KEY, URL_VALUE);
  } catch {
    // Without session storage the request lasts only as long as the address keeps it.
  }
}

export function protectionSimulatorRequested(): boolean {
  if (import.meta.env.VITE_PROTECTION_SIMULATOR === 'true') return true;
  if (!allowedByUrl() || typeof window === 'undefined') return false;
  try {
    return askedInAddress() || window.sessionStorage.getItem(SESSION_KEY) === URL_VALUE;
  } catch {
    return false;
  }
}
