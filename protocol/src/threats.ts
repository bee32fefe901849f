import { Type, type Static } from '@sinclair/typebox';
import { SEVERITIES, THREAT_TYPES } from './enums.js';

export const ThreatTypeSchema = Type.Union(THREAT_TYPES.map((name) => Type.Literal(name)));
export const SeveritySchema = Type.Union(SEVERITIES.map((name) => Type.Literal(name)));

/**
 * A threat as the server sends it: these nine members, in this order. Times are epoch
 * milliseconds. The client reads it leniently (missing members get defaults, unknown kinds
 * become "unknown"); this is what the server promises to send.
 */
export const ThreatWireSchema = Type.Object(
  {
    id: Type.String(),
    type: ThreatTypeSchema,
    severity: SeveritySchema,
    name: Type.String(),
    description: Type.String(),
    target: Type.String(),
    timestamp: Type.Integer(),
    source: Type.Union([Type.String(), Type.Null()]),
    metadata: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  },
  { additionalProperties: false },
);
export type ThreatWire = Static<typeof ThreatWireSchema>;
