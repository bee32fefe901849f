import { Type, type Static } from '@sinclair/typebox';

/** Every failure the server answers (4xx and 5xx) carries this body and nothing else. */
export const ErrorBodySchema = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: false },
);
export type ErrorBody = Static<typeof ErrorBodySchema>;
