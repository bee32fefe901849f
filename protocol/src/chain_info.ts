import { Type, type Static } from '@sinclair/typebox';

/**
 * GET /api/chain: which chain stands behind the gateway, whether one is configured at all, and
 * whether the server started the dev chain itself (and so unlocks its accounts).
 */
export const ChainInfoSchema = Type.Object(
  {
    chainId: Type.Integer(),
    available: Type.Boolean(),
    devChain: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ChainInfo = Static<typeof ChainInfoSchema>;
