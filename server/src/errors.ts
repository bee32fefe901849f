import type { ErrorBody, ErrorCode } from '@tavorn-zelvar/protocol/errors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error that crosses into an answer: its status, code and text are safe to show. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    /** Seconds, sent as Retry-After with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = (message = 'Missing or invalid credentials') =>
  new ApiError(401, 'unauthorized', message);

export const notFound = (message = 'Not found') => new ApiError(404, 'not_found', message);

/** Codes for the statuses the framework itself raises. */
const codeByStatus: Record<number, ErrorCode> = {
  400: 'invalid_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'header_too_large',
  503: 'unavailable',
};

const INVALID_JSON_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
]);

/** The one shape every failure is answered in; nothing from a stack reaches the client. */
export function errorBody(error: FastifyError | ApiError | Error): {
  status: number;
  body: ErrorBody;
} {
  if (error instanceof ApiError) {
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return { status: 400, body: { error: 'invalid_request', message: error.message } };
  }
  if (fastifyError.code && INVALID_JSON_CODES.has(fastifyError.code)) {
    return { status: 400, body: { error: 'invalid_json', message: error.message } };
  }
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return {
      status,
      body: { error: codeByStatus[status] ?? 'client_error', message: error.message },
    };
  }
  return { status: 500, body: { error: 'internal_error', message: 'Internal server error' } };
}

/** Answers a failure in the one shape; also given to the router for the errors it raises itself. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, body } = errorBody(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (error instanceof ApiError && error.retryAfterSeconds !== undefined) {
    reply.header('retry-after', String(error.retryAfterSeconds));
  }
  return reply.code(status).type('application/json').send(body);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}

export function notFoundBody(method: string, url: string): ErrorBody {
  return {
    error: 'not_found',
    message: `Route ${method} ${url.split('?')[0].slice(0, 200)} not found`,
  };
}
