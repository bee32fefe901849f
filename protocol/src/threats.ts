import { Type, type Static } from '@sinclair/typebox';
import { PageCursorSchema } from './admin.js';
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

export const REGISTRY_SORTS = ['newest', 'confirmations', 'severity'] as const;
export type RegistrySort = (typeof REGISTRY_SORTS)[number];
export const REGISTRY_QUERY_MAX = 100;
export const REGISTRY_LIMIT_MAX = 100;

/** GET /api/threats: the live registry of confirmed threats, a keyset page at a time. */
export const ThreatRegistryQuerySchema = Type.Object(
  {
    /** Part of the target or the name, any case. */
    q: Type.Optional(
      Type.String({ maxLength: REGISTRY_QUERY_MAX, pattern: '^[^\\u0000-\\u001F\\u007F]*$' }),
    ),
    type: Type.Optional(ThreatTypeSchema),
    severity: Type.Optional(SeveritySchema),
    sort: Type.Optional(Type.Union(REGISTRY_SORTS.map((name) => Type.Literal(name)))),
    /** The "nextCursor" of the previous page, for the same filters and sort. */
    cursor: Type.Optional(PageCursorSchema),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: REGISTRY_LIMIT_MAX })),
  },
  { additionalProperties: false },
);
export type ThreatRegistryQuery = Static<typeof ThreatRegistryQuerySchema>;

export const RegistryThreatSchema = Type.Object(
  {
    ...ThreatWireSchema.properties,
    /** Different reporters standing behind it. */
    confirmations: Type.Integer(),
  },
  { additionalProperties: false },
);
export type RegistryThreat = Static<typeof RegistryThreatSchema>;

export const ThreatRegistryAnswerSchema = Type.Object({
  threats: Type.Array(RegistryThreatSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type ThreatRegistryAnswer = Static<typeof ThreatRegistryAnswerSchema>;
