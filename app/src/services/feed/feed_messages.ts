/*
 * Turns raw WebSocket frames into events on two broadcast streams. A frame is parsed as JSON,
 * checked to be an object and routed by its `type`; threats are decoded into model objects first,
 * while sync payloads go out as plain JSON. No state is kept between frames, so each one is
 * handled on its own.
 */
import type { ServerMessage } from '@tavorn-zelvar/protocol/feed';
import type { Broadcast } from '../../core/broadcast';
import { log } from '../../core/log';
import { Threat, ThreatType } from '../../models/threat_model';
import type { WebSocketFrame } from '../../platform/websocket';

export type JsonObject = Record<string, unknown>;

class MessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also yields "object" for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectData(message: JsonObject): JsonObject {
  const data = message['data'];
  if (!isJsonObject(data)) throw new MessageFormatError('"data" is not a JSON object');
  return data;
}

/** Where the feed's messages go: threats one by one, sync payloads and updates together. */
export interface FeedStreams {
  readonly threatStream: Broadcast<Threat>;
  readonly syncStream: Broadcast<JsonObject>;
}

/** Reads one frame and publishes what it carries; a malformed frame is logged and dropped. */
export function dispatchFeedFrame(frame: WebSocketFrame, streams: FeedStreams): void {
  try {
    if (typeof frame !== 'string') throw new MessageFormatError('binary frame');
    const message: unknown = JSON.parse(frame);
    if (!isJsonObject(message)) throw new MessageFormatError('message is not a JSON object');
    // Read leniently: the members each case needs are checked there, nothing else is.
    const type = message['type'] as ServerMessage['type'] | undefined;
    switch (type) {
      case 'newThreat': {
        // Decoding comes before publishing, so a threat that fails to decode never reaches
        // `threatStream`.
        const threat = Threat.fromJson(objectData(message));
        log(
          `[WebSocket] New threat received: ${ThreatType.textOf(threat.type)} - ${threat.target}`,
        );
        streams.threatStream.publish(threat);
        break;
      }
      case 'fullSync':
        streams.syncStream.publish(objectData(message));
        log('[WebSocket] Full sync received');
        break;
      case 'update':
        // Unlike a full sync, `data` is not checked here: `{"type":"update","updateType":"x"}` is
        // published as `{ type: 'x', data: null }`, and a list passes through unchanged.
        streams.syncStream.publish({
          type: message['updateType'] ?? null,
          data: message['data'] ?? null,
        });
        break;
      case 'connected':
        log(`[WebSocket] Assigned client ID: ${String(message['clientId'] ?? null)}`);
        break;
      case 'pong':
        break;
      default:
        log(`[WebSocket] Unknown message type: ${String(type ?? null)}`);
    }
  } catch (error) {
    // Format errors thrown above, `JSON.parse` failures and decoding errors all end here, so they
    // don't reach the caller.
    log(`[WebSocket] Message parse error: ${String(error)}`);
  }
}
