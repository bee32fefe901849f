import { ClientMessageSchema, type ClientMessage } from '@tavorn-zelvar/protocol/feed';
import type { RawData } from 'ws';
import { compileBodySchema } from '../validation.js';

export type { ClientMessage };

const isClientMessage = compileBodySchema<ClientMessage>(ClientMessageSchema);

/** A frame as one of the client messages; anything else decodes to null and is ignored. */
export function decodeClientMessage(data: RawData, isBinary: boolean): ClientMessage | null {
  if (isBinary) return null;
  let message: unknown;
  try {
    message = JSON.parse(rawText(data));
  } catch {
    return null;
  }
  return isClientMessage(message) ? message : null;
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
