import { EXTENSION_DEFAULT_SERVER } from '@tavorn-zelvar/protocol/paths';

/** What the extension keeps in chrome.storage.local, and the defaults. */

export const DEFAULT_SERVER_URL = EXTENSION_DEFAULT_SERVER;

export const KEYS = {
  serverUrl: 'serverUrl',
  /** The synced lists and where they came from: SyncedLists. */
  lists: 'lists',
  /** Epoch ms until which protection is paused. */
  pausedUntil: 'pausedUntil',
  /** The last sync's outcome: SyncStatus. */
  syncStatus: 'syncStatus',
} as const;

export interface SyncedLists {
  server: string;
  etag: string | null;
  block: string[];
  allow: string[];
  /** When the server last sent these lists (a 200). */
  receivedAt: number;
}

export interface SyncStatus {
  /** When the server was last asked, and what came of it. */
  checkedAt: number;
  outcome: 'updated' | 'unchanged' | 'failed';
  error?: string;
}

/** The server's base address as configured: no trailing slash, http or https only. */
export function normalServerUrl(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}
