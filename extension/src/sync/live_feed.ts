/**
 * The live feed while the worker is awake: confirmed web threats go into session rules at once,
 * so a page confirmed a minute ago is stopped before the next sync. The feed is only listened
 * to; the extension sends it nothing about the pages visited.
 */
import { FEED_PATH } from '@tavorn-zelvar/protocol/paths';
import type { ServerMessage } from '@tavorn-zelvar/protocol/feed';

export interface FeedSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

/** The feed's address beside the server's: http becomes ws, https wss. */
export function feedUrlOf(server: string): string {
  return server.replace(/^http/, 'ws') + FEED_PATH;
}

/** The web threat a feed message confirms, or undefined. */
export function confirmedHostOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let message: ServerMessage;
  try {
    message = JSON.parse(text) as ServerMessage;
  } catch {
    return undefined;
  }
  if (message?.type !== 'newThreat') return undefined;
  const { data } = message;
  return data?.type === 'url' && typeof data.target === 'string' ? data.target : undefined;
}

/** Opens the feed; `onThreat` gets each confirmed web threat. Returns a way to close it. */
export function listenToFeed(
  open: (url: string) => FeedSocket,
  server: string,
  onThreat: (target: string) => void,
  onClosed: () => void,
): () => void {
  const socket = open(feedUrlOf(server));
  socket.onopen = () => {
    socket.send(JSON.stringify({ type: 'identify', platform: 'extension', version: null }));
    socket.send(JSON.stringify({ type: 'subscribe', types: ['url'] }));
  };
  socket.onmessage = (event) => {
    const target = confirmedHostOf(event.data);
    if (target !== undefined) onThreat(target);
  };
  socket.onclose = onClosed;
  return () => {
    socket.onclose = null;
    socket.close();
  };
}
