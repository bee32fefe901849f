// What a tap on one of the app's notifications does. Kept apart from the worker script so the
// rules run under test with stand-ins for the worker's window clients.

/** Where a notification leads when its own address is missing or not acceptable. */
export const NOTIFICATION_FALLBACK_PATH = '/home';

/**
 * What the worker posts to the window it brought forward, so the app opens the address in
 * place, keeping its state, instead of loading the page again: `{ type, url }`.
 */
export const NOTIFICATION_CLICK_MESSAGE = 'notificationclick';

/** The parts of a window client the click handling uses. */
export interface WindowClientLike {
  readonly url: string;
  readonly focused?: boolean;
  focus(): Promise<unknown>;
  postMessage(message: { type: string; url: string }): void;
  /** Rejects when this worker does not control the window. */
  navigate(url: string): Promise<unknown>;
}

/** The parts of the worker's `clients` the click handling uses. */
export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * The path a notification's data asks to open: `data.url` when it is a path on this origin
 * ("/home/protection"), else nothing. Full addresses, other origins and protocol-relative
 * tricks ("//elsewhere.example", "/\\elsewhere.example") are refused.
 */
export function notificationTarget(data: unknown, origin: string): string | null {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  let resolved: URL;
  try {
    resolved = new URL(url, origin);
  } catch {
    return null;
  }
  if (resolved.origin !== origin) return null;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

const pathOf = (url: string, origin: string) => {
  const parsed = new URL(url, origin);
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
};

/**
 * Brings the app forward at `target` (or, without one, just brings it forward): focuses an
 * open window of this origin, the focused one first, and asks the app there to open the
 * target; when the window cannot be told, moves it there; with no window open, or one this
 * worker can neither tell nor move, opens a new one there.
 */
export async function openNotificationTarget(
  clients: ClientsLike,
  origin: string,
  target: string | null,
): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.focused) ?? windows[0];
  if (!open) {
    await clients.openWindow(target ?? NOTIFICATION_FALLBACK_PATH);
    return;
  }
  // Focus first: the browser lets a worker raise a window only while it handles the click.
  await open.focus();
  if (target === null || pathOf(open.url, origin) === target) return;
  try {
    open.postMessage({ type: NOTIFICATION_CLICK_MESSAGE, url: target });
    return;
  } catch {
    // A window that cannot take messages is moved instead.
  }
  try {
    await open.navigate(target);
  } catch {
    await clients.openWindow(target);
  }
}
