import type { RawData } from 'ws';

/** The client messages the feed acts on; anything else decodes to null and is ignored. */
export type ClientMessage =
  | { type: 'identify'; platform: string | null; version: string | null }
  | { type: 'subscribe'; types: string[] }
  | { type: 'ping' };

const MAX_TEXT = 64;
const MAX_TYPES = 32;

const shortText = (value: unknown): string | null =>
  typeof value === 'string' ? value.slice(0, MAX_TEXT) : null;

export function decodeClientMessage(data: RawData, isBinary: boolean): ClientMessage | null {
  if (isBinary) return null;
  let message: unknown;
  try {
    message = JSON.parse(rawText(data));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const fields = message as Record<string, unknown>;
  switch (fields.type) {
    case 'identify':
      return {
        type: 'identify',
        platform: shortText(fields.platform),
        version: shortText(fields.version),
      };
    case 'subscribe': {
      if (!Array.isArray(fields.types)) return null;
      const types = fields.types
        .filter((t): t is string => typeof t === 'string')
        .slice(0, MAX_TYPES)
        .map((t) => t.slice(0, MAX_TEXT));
      return { type: 'subscribe', types };
    }
    case 'ping':
      return { type: 'ping' };
    default:
      return null;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** A client that never subscribed, or subscribed to "all", gets every kind. */
export function wantsThreatType(types: readonly string[] | null, threatType: string): boolean {
  return types === null || types.includes('all') || types.includes(threatType);
}
