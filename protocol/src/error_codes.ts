// The codes a refusal of the server carries, as plain constants: the client takes them from
// here without the schema library the server checks bodies with.

/** Every code a refusal of the server may carry in its body's "error". */
export const ERROR_CODES = [
  // Raised by the framework or the request checks, by status.
  'invalid_request',
  'invalid_json',
  'unauthorized',
  'forbidden',
  'not_found',
  'method_not_allowed',
  'not_acceptable',
  'request_timeout',
  'payload_too_large',
  'uri_too_long',
  'unsupported_media_type',
  'misdirected_request',
  'rate_limited',
  'header_too_large',
  'client_error',
  'internal_error',
  'unavailable',
  // Raised by the routes themselves.
  'busy',
  'allowlisted',
  'invalid_link_code',
  'join_request_closed',
  'batch_too_large',
  'chain_unreachable',
  'chain_unavailable',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(value: string): value is ErrorCode {
  return KNOWN_CODES.has(value);
}
