import { Type, type Static } from '@sinclair/typebox';

/**
 * GET /api/signatures: host and address blocklists, and the allowlist clients check first.
 * The client treats every list as optional.
 */
export const SignaturesAnswerSchema = Type.Object(
  {
    urls: Type.Array(Type.String()),
    contracts: Type.Array(Type.String()),
    allow: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type SignaturesAnswer = Static<typeof SignaturesAnswerSchema>;
