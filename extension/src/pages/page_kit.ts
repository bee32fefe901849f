/** Small helpers the extension's pages share: asking the worker, reading the carried address. */
import type { Request } from '../messages';

export function ask<T>(request: Request): Promise<T> {
  return chrome.runtime.sendMessage(request);
}

/** The page address carried after "#" by the redirect or the worker. */
export function carriedAddress(): string {
  return decodeURIComponent(location.hash.slice(1));
}

export function hostIn(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The page has no #${id}`);
  return element as T;
}

/**
 * Back to the page before the one warned of, or to an empty page when there is none. A blocked
 * page never entered the history (its request was redirected), so that is one step; a
 * look-alike committed before its warning replaced it, so two — one would open it again.
 */
export function goBack(steps: 1 | 2 = 1) {
  if (history.length > steps) history.go(-steps);
  else location.replace('about:blank');
}

/**
 * Whether the page sits in a frame: a blocked frame shows the warning, but going on past it is
 * a decision for the tab's own page, where the user sees it.
 */
export const isFramed = () => window.top !== window;
