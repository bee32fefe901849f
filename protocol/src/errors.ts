import { Type, type Static } from '@sinclair/typebox';
import type { ErrorCode } from './error_codes.js';

export { ERROR_CODES, isErrorCode, type ErrorCode } from './error_codes.js';

/** Every failure the server answers (4xx and 5xx) carries this body and nothing else. */
export const ErrorBodySchema = Type.Object(
  // Written out as any text, so that a code added later still reaches an older client.
  { error: Type.Unsafe<ErrorCode>(Type.String()), message: Type.String() },
  { additionalProperties: false },
);
export type ErrorBody = Static<typeof ErrorBodySchema>;
