import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** Longer request targets are refused before routing; no route of ours comes near it. */
export const MAX_URL_LENGTH = 2048;

/** A Host header that can go into a CSP source as it is: name or address, optional port. */
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function plainHost(request: IncomingMessage): string | null {
  const host = request.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? host.toLowerCase() : null;
}

/**
 * Security headers on every answer. The page may load only its own files and talk only to its
 * own origin, its feed on the same host and the configured extra hosts (the wallet kit's relay).
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  connectSources: readonly string[],
): Promise<void> {
  const feedOfSameHost = (scheme: 'ws' | 'wss') => (request: IncomingMessage) => {
    const host = plainHost(request);
    return host === null ? "'self'" : `${scheme}://${host}`;
  };
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        // The component library injects its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", feedOfSameHost('ws'), feedOfSameHost('wss'), ...connectSources],
        // The offline copy: the app's own service worker and web app manifest.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    // Answers are read by the app's own pages and by native clients, never embedded elsewhere.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
}

/** Refuses request targets longer than any route needs, in the one error shape. */
export function refuseLongUrls(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.length > MAX_URL_LENGTH) {
      throw new ApiError(414, 'uri_too_long', `Request target over ${MAX_URL_LENGTH} characters`);
    }
  });
}

/**
 * Whether a feed connection from this page origin is accepted: the server's own host (over
 * http or https), or a configured origin such as capacitor://localhost. Native and command-line
 * clients send no Origin and are accepted.
 */
export function feedOriginAllowed(
  request: IncomingMessage,
  allowedOrigins: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const given = origin.toLowerCase();
  if (allowedOrigins.includes(given)) return true;
  const host = plainHost(request);
  return host !== null && (given === `http://${host}` || given === `https://${host}`);
}

const clientErrors: Record<string, { status: number; error: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    error: 'request_timeout',
    message: 'The request did not arrive in time',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    error: 'header_too_large',
    message: 'Request header fields too large',
  },
};
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Answers what the HTTP parser refuses before a request exists (oversized headers, a request
 * that took too long, malformed framing) in the one error shape, then drops the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = clientErrors[error.code ?? ''] ?? {
    status: 400,
    error: 'invalid_request',
    message: 'Malformed HTTP request',
  };
  if (socket.writable) {
    const body = JSON.stringify({ error: known.error, message: known.message });
    socket.write(
      `HTTP/1.1 ${known.status} ${STATUS_TEXT[known.status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
