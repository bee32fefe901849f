/**
 * What the server's refusals mean to the person who asked: one place that turns a status, the
 * error body's code and message and a Retry-After into words, for every screen that calls it.
 */
import { isErrorCode, type ErrorCode } from '@tavorn-zelvar/protocol/error_codes';
import type { ErrorBody } from '@tavorn-zelvar/protocol/errors';
import { HttpNetworkError, HttpTimeoutError, type HttpResponse } from '../platform/http';

/** An error body as received: a server newer than this client may send a code it cannot name. */
export type ReceivedErrorBody = Omit<ErrorBody, 'error'> & { error: string };

/** The server answered, but not with success. */
export class ApiStatusError extends Error {
  /** The refusal's code, when it is one this client knows. */
  readonly code: ErrorCode | undefined;

  constructor(
    readonly status: number,
    /** The error body, when the answer had one in the agreed shape. */
    readonly body?: ReceivedErrorBody,
    /** Seconds until the server takes the call again, from its Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(`Server answered with status ${status}`);
    this.name = 'ApiStatusError';
    this.code = body !== undefined && isErrorCode(body.error) ? body.error : undefined;
  }
}

function errorBodyOf(text: string): ReceivedErrorBody | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { error, message } = value as Record<string, unknown>;
    return typeof error === 'string' && typeof message === 'string'
      ? { error, message }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Retry-After in whole seconds: either form the header may take, anything else unknown. */
export function retryAfterSeconds(
  header: string | undefined,
  nowMs = Date.now(),
): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP-date names its day and month; Date.parse would also take "-5" as a year.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** The refusal a non-success answer stands for, with what the server said about it. */
export function refusalOf(response: HttpResponse): ApiStatusError {
  return new ApiStatusError(
    response.status,
    errorBodyOf(response.body),
    retryAfterSeconds(response.headers?.['retry-after']),
  );
}

/** The calls whose refusals are put in words of their own. */
export type ServerCall = 'report' | 'appeal' | 'registry' | 'linkCode' | 'redeemCode' | 'decision';

export const UNREACHABLE_TEXT = "Can't reach the server — check your connection";
export const BUSY_TEXT = 'The server is busy — try again shortly';
const UNREADABLE_TEXT = 'The server’s answer could not be read — try again later';
const SERVER_FAULT_TEXT = 'Something went wrong on the server — try again later';

/** "a minute", "5 minutes", "2 hours": how long to wait, never less than a minute. */
function waitText(seconds: number): string {
  if (seconds <= 60) return 'a minute';
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? 'an hour' : `${hours} hours`;
}

/** The per-minute request limits of the server answer Retry-After within this. */
const MINUTE_WINDOW_SECONDS = 60;

/** Words for a 429, per call: why it was refused and when to try again. */
function tooManyText(call: ServerCall, retryAfter: number | undefined): string {
  const when = retryAfter === undefined ? 'in a minute' : `in ${waitText(retryAfter)}`;
  switch (call) {
    case 'report':
      return 'Too many reports from this network — try again in a minute';
    case 'appeal':
      return 'Too many appeals from this network — try again in a minute';
    case 'linkCode':
      // Past a minute it is the hourly budget of new devices per network, not the request rate.
      return retryAfter !== undefined && retryAfter > MINUTE_WINDOW_SECONDS
        ? `Too many new devices from this network this hour — try again in ${waitText(retryAfter)}`
        : `Too many link codes asked for from this network — try again ${when}`;
    case 'redeemCode':
      return `Too many link attempts from this network — try again ${when}`;
    case 'registry':
    case 'decision':
      return `Too many requests from this network — try again ${when}`;
  }
}

/**
 * The words for any failure of a server call: a refusal by its status and code, a lost
 * connection, or an answer that could not be read. Never an exception's class name.
 */
export function failureText(error: unknown, call: ServerCall): string {
  if (error instanceof HttpNetworkError || error instanceof HttpTimeoutError) {
    return UNREACHABLE_TEXT;
  }
  if (!(error instanceof ApiStatusError)) return UNREADABLE_TEXT;
  const { status, body, code } = error;
  if (status === 429 || code === 'rate_limited') return tooManyText(call, error.retryAfterSeconds);
  if (status === 503 || code === 'busy' || code === 'unavailable') return BUSY_TEXT;
  if (status >= 500) return SERVER_FAULT_TEXT;
  // Every other refusal carries the server's own explanation, written to be shown.
  if (body !== undefined && body.message.trim() !== '') return body.message;
  return `The server refused the request (status ${status})`;
}
