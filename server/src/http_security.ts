import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorBody } from '@tavorn-zelvar/protocol/errors';
import { FEED_PATH, RPC_PATH } from '@tavorn-zelvar/protocol/paths';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { ApiError } from './errors.js';

/** Longer request targets are refused before routing; no route of ours comes near it. */
export const MAX_URL_LENGTH = 2048;

/** A Host header that can go into a CSP source as it is: name or address, optional port. */
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function plainHost(request: IncomingMessage): string | null {
  const host = request.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? host.toLowerCase() : null;
}

/** Distinct Host headers whose policy is kept; more than this and the cache starts over. */
const MAX_CACHED_POLICIES = 256;

/**
 * The page's Content-Security-Policy for one Host header: the page may load only its own files
 * and talk only to its own origin, its feed on the same host and the configured extra hosts (the
 * wallet kit's relay).
 */
export function contentSecurityPolicy(host: string | null, connectSources: readonly string[]) {
  const feed = (scheme: 'ws' | 'wss') => (host === null ? "'self'" : `${scheme}://${host}`);
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    // Compiling WebAssembly (the file hasher), never evaluating script text.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The component library injects its styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", feed('ws'), feed('wss'), ...connectSources]],
    // The offline copy: the app's own service worker and web app manifest.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';');
}

/**
 * The headers helmet sets on every answer besides the policy. They depend on nothing in the
 * request, so its middleware is run once against a response that only records them.
 */
function fixedSecurityHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: false,
    // Answers are read by the app's own pages and by native clients, never embedded elsewhere.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Security headers on every answer. They are worked out once: the policy differs only by the
 * Host header, so each host's full set is made once and reused.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  connectSources: readonly string[],
): void {
  const fixed = fixedSecurityHeaders();
  // Kept by the Host header as sent, so a known one costs one lookup and no parsing.
  const byHost = new Map<string | undefined, Readonly<Record<string, string>>>();
  app.addHook('onRequest', (request, reply, done) => {
    const sent = request.raw.headers.host;
    let headers = byHost.get(sent);
    if (headers === undefined) {
      if (byHost.size >= MAX_CACHED_POLICIES) byHost.clear();
      headers = {
        ...fixed,
        'content-security-policy': contentSecurityPolicy(plainHost(request.raw), connectSources),
      };
      byHost.set(sent, headers);
    }
    void reply.headers(headers);
    done();
  });
}

/** Host names a local server answers to when ALLOWED_HOSTS is not set. */
export const DEFAULT_ALLOWED_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '::1'];

/** The host name of a Host header, without port or IPv6 brackets, lower-cased. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return text.slice(1, end < 0 ? undefined : end);
  }
  const colon = text.indexOf(':');
  // A bare IPv6 address (as written in ALLOWED_HOSTS) has several colons and no port.
  if (colon < 0 || text.indexOf(':', colon + 1) >= 0) return text;
  return text.slice(0, colon);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Paths that act even when read: the feed's upgrade and the chain gateway. */
const ACTING_PATHS = new Set([FEED_PATH, RPC_PATH]);

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * Answers 421 to a request that acts (any write, the chain gateway, the feed) under a Host the
 * server does not go by: a page on another site that rebinds its own name to this address must
 * not reach a local server through a visitor's browser. The address the connection arrived on
 * is always the server's own.
 */
export function refuseForeignHosts(app: FastifyInstance, allowedHosts: readonly string[]): void {
  const allowed = new Set(allowedHosts.map(hostName));
  // Callback hooks: every request passes through these, and an async hook costs a promise each.
  app.addHook('onRequest', (request, _reply, done) => {
    if (SAFE_METHODS.has(request.method) && !ACTING_PATHS.has(pathOf(request.url))) return done();
    const name = hostName(request.headers.host ?? '');
    const local = request.socket?.localAddress?.replace(/^::ffff:/, '').toLowerCase();
    if (allowed.has(name) || (local !== undefined && name === local)) return done();
    done(
      new ApiError(421, 'misdirected_request', 'This server does not answer for that host name'),
    );
  });
}

/** Refuses request targets longer than any route needs, in the one error shape. */
export function refuseLongUrls(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.length <= MAX_URL_LENGTH) return done();
    done(new ApiError(414, 'uri_too_long', `Request target over ${MAX_URL_LENGTH} characters`));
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

const clientErrors: Record<string, { status: number } & ErrorBody> = {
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
  const known: { status: number } & ErrorBody = clientErrors[error.code ?? ''] ?? {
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
