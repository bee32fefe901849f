import { Type, type Static } from '@sinclair/typebox';

/** GET /api/signatures: host and address blacklists. The client treats both as optional. */
export const SignaturesAnswerSchema = Type.Object(
  { urls: Type.Array(Type.String()), contracts: Type.Array(Type.String()) },
  { additionalProperties: false },
);
export type SignaturesAnswer = Static<typeof SignaturesAnswerSchema>;
