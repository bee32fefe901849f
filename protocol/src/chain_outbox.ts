import { Type, type Static } from '@sinclair/typebox';

/** GET /api/admin/chain-outbox: the calls owed to the threat registry on chain, newest first. */
export const CHAIN_OUTBOX_PATH = '/api/admin/chain-outbox';

export const CHAIN_ACTIONS = ['confirm', 'clear'] as const;
export const CHAIN_OUTBOX_STATUSES = ['pending', 'done'] as const;

export const ChainOutboxQuerySchema = Type.Object(
  {
    status: Type.Optional(Type.Union(CHAIN_OUTBOX_STATUSES.map((s) => Type.Literal(s)))),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
  },
  { additionalProperties: false },
);
export type ChainOutboxQuery = Static<typeof ChainOutboxQuerySchema>;

export const ChainOutboxItemSchema = Type.Object({
  id: Type.Integer(),
  /** confirm: `confirmThreat(target)`; clear: `clearThreat(target)` (an accepted appeal). */
  action: Type.Union(CHAIN_ACTIONS.map((a) => Type.Literal(a))),
  target: Type.String(),
  status: Type.Union(CHAIN_OUTBOX_STATUSES.map((s) => Type.Literal(s))),
  attempts: Type.Integer(),
  /** Epoch ms; for a pending item, when it is tried next. */
  nextAttemptAt: Type.Integer(),
  lastError: Type.Union([Type.String(), Type.Null()]),
  /** The transaction that landed it; null when the chain already showed it done. */
  txHash: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.Integer(),
  doneAt: Type.Union([Type.Integer(), Type.Null()]),
});
export type ChainOutboxItem = Static<typeof ChainOutboxItemSchema>;

export const ChainOutboxAnswerSchema = Type.Object({
  /** Whether this server sends at all (a moderator key and a chain are configured). */
  sending: Type.Boolean(),
  items: Type.Array(ChainOutboxItemSchema),
});
export type ChainOutboxAnswer = Static<typeof ChainOutboxAnswerSchema>;
