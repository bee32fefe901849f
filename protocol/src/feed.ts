import { Type, type Static } from '@sinclair/typebox';
import type { AllowUpdateMessage } from './appeals.js';
import type { SignaturesAnswer } from './signatures.js';
import { lineText } from './text.js';
import { ThreatWireSchema } from './threats.js';

/** Beyond this many milliseconds from the epoch a time is not a date. */
const MAX_EPOCH_MS = 8.64e15;

const ShortText = lineText({ maxLength: 64 });

/**
 * Messages from the client, one JSON object per text frame. Members beyond these are ignored,
 * so a newer client can add some.
 */
export const IdentifyMessageSchema = Type.Object({
  type: Type.Literal('identify'),
  platform: Type.Optional(Type.Union([ShortText, Type.Null()])),
  version: Type.Optional(Type.Union([ShortText, Type.Null()])),
});
/** Threat kinds to receive; "all" for every kind. */
export const SubscribeMessageSchema = Type.Object({
  type: Type.Literal('subscribe'),
  types: Type.Array(ShortText, { maxItems: 32 }),
});
export const PingMessageSchema = Type.Object({ type: Type.Literal('ping') });
/**
 * Sent after "subscribe" by a client that already holds threats: "since" is the time of the
 * newest one. The server replays, as "newThreat" messages of the subscribed kinds, the newest
 * RESUME_LIMIT threats confirmed after it, oldest first, before anything else it sends; once
 * per connection, and once per client address within ten seconds (a repeat gets live messages
 * only). The replay goes at the pace the client reads it.
 */
export const ResumeMessageSchema = Type.Object({
  type: Type.Literal('resume'),
  since: Type.Integer({ minimum: 0, maximum: MAX_EPOCH_MS }),
});

const clientMessages = [
  IdentifyMessageSchema,
  SubscribeMessageSchema,
  PingMessageSchema,
  ResumeMessageSchema,
];
export type ClientMessage = Static<(typeof clientMessages)[number]>;
export type IdentifyMessage = Static<typeof IdentifyMessageSchema>;
export type SubscribeMessage = Static<typeof SubscribeMessageSchema>;
export type ResumeMessage = Static<typeof ResumeMessageSchema>;

export const ClientMessageSchema = Type.Unsafe<ClientMessage>({
  type: 'object',
  discriminator: { propertyName: 'type' },
  oneOf: clientMessages,
});

/** Messages from the server. */
export const ConnectedMessageSchema = Type.Object(
  { type: Type.Literal('connected'), clientId: Type.String() },
  { additionalProperties: false },
);
export const NewThreatMessageSchema = Type.Object(
  { type: Type.Literal('newThreat'), data: ThreatWireSchema },
  { additionalProperties: false },
);
export const PongMessageSchema = Type.Object(
  { type: Type.Literal('pong') },
  { additionalProperties: false },
);
export type ConnectedMessage = Static<typeof ConnectedMessageSchema>;
export type NewThreatMessage = Static<typeof NewThreatMessageSchema>;

/** What the client reads; "fullSync" is understood though this server never sends it. */
export type ServerMessage =
  | ConnectedMessage
  | NewThreatMessage
  | { type: 'fullSync'; data: Partial<SignaturesAnswer> }
  | AllowUpdateMessage
  | { type: 'update'; updateType: unknown; data: unknown }
  | Static<typeof PongMessageSchema>;
