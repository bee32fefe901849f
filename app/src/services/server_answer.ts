/** The server answered with success, but not in a shape the client can read. */
export class ApiResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiResponseError';
  }
}

/** A successful answer's JSON object; anything else (a list, a number, null) is unreadable. */
export function decodeObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiResponseError('Response body is not a JSON object');
  }
  return value as Record<string, unknown>;
}
