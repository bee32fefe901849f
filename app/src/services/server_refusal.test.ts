/*
 * Pins the sentences `failureText` gives for failed server calls, and the retry time and error
 * code that `refusalOf` draws from a response. The first group sends real requests through
 * `ApiService` to one shared local server, whose responder each case sets before calling; the
 * origin and the log capture are set up and undone around each test. The later groups need no
 * network: they hand responses built in place to `refusalOf`, or header texts to
 * `retryAfterSeconds`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { FetchHttpClient, httpSlot, type HttpResponse } from '../platform/http';
import {
  json,
  never,
  startLocalHttpServer,
  unreachableOrigin,
  type LocalHttpServer,
  type Responder,
} from '../testing/local_http_server';
import { resetInstancesForTesting } from '../testing/reset';
import { ApiService } from './api_service';
import {
  ApiStatusError,
  failureText,
  refusalOf,
  retryAfterSeconds,
  type ServerCall,
} from './server_refusal';

const withHeaders =
  (status: number, headers: Record<string, string>, body: unknown): Responder =>
  (_request, response) => {
    // A case's headers are spread last, so one spelled `Content-Type` would replace the JSON
    // default.
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };

describe('failureText of a report, through the real HTTP client', () => {
  let server: LocalHttpServer;
  let logged: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    server = await startLocalHttpServer();
  });
  afterAll(() => server.close());
  // The origin is stubbed again for each test because the clean-up below removes every stub,
  // including those a test makes itself.
  beforeEach(() => {
    vi.stubEnv('VITE_SERVER_ORIGIN', server.origin);
    logged = captureLog();
  });
  afterEach(() => {
    logged.restore();
    vi.unstubAllEnvs();
  });

  // A function rather than a ready promise, so the request goes out only after the case has set
  // its responder or origin.
  const report = () =>
    ApiService.instance.reportThreat({ type: 'url', target: 'https://a.test', severity: 'high' });

  // Of the cases with a server message, only the 400 shows it; 429, 503 and 500 must replace it
  // with the client's own words. The 37 seconds of the first case come out as "a minute".
  it.each<[string, Responder, string]>([
    [
      '429 from the per-network limit',
      withHeaders(429, { 'Retry-After': '37' }, { error: 'rate_limited', message: 'Too many' }),
      'Too many reports from this network — try again in a minute',
    ],
    [
      '503 when everyone together is over the budget',
      withHeaders(503, { 'Retry-After': '5' }, { error: 'busy', message: 'Too many reports' }),
      'The server is busy — try again shortly',
    ],
    [
      '400 with the server’s explanation',
      json(400, { error: 'invalid_request', message: 'body/target must be a web address' }),
      'body/target must be a web address',
    ],
    ['400 with no error body', json(400, '<html>'), 'The server refused the request (status 400)'],
    [
      '500',
      json(500, { error: 'internal_error', message: 'Internal server error' }),
      'Something went wrong on the server — try again later',
    ],
    [
      'a success that is not JSON',
      json(200, '<html>'),
      'The server’s answer could not be read — try again later',
    ],
  ])('%s', async (_name, responder, words) => {
    server.respond(responder);
    // The catch turns the rejection into an ordinary value, which `failureText` takes as it is.
    const failure = await report().catch((error: unknown) => error);
    expect(failureText(failure, 'report')).toBe(words);
    // Equal to the output by now, the words must also carry no error class name or "status 400:"
    // prefix. "(status 400)" passes because a bracket, not a colon, follows the digits.
    expect(words).not.toMatch(/Error|status \d+:/);
  });

  it('says the server cannot be reached when nothing listens, or nothing answers in time', async () => {
    // Overrides the origin set before the test, so this first call fails to connect at all.
    vi.stubEnv('VITE_SERVER_ORIGIN', await unreachableOrigin());
    expect(failureText(await report().catch((e: unknown) => e), 'report')).toBe(
      "Can't reach the server — check your connection",
    );

    resetInstancesForTesting();
    vi.stubEnv('VITE_SERVER_ORIGIN', server.origin);
    // Here the server does listen but leaves the request open, so the call ends by timeout and
    // must read the same as a failed connection.
    server.respond(never);
    const real = new FetchHttpClient();
    // Wraps the real client and changes only the timeout, so its own timeout handling runs, after
    // 50 ms.
    httpSlot.install({ send: (request) => real.send({ ...request, timeoutMs: 50 }) });
    const appeal = ApiService.instance.sendAppeal({
      type: 'url',
      target: 'https://a.test',
      reason: 'x',
    });
    expect(failureText(await appeal.catch((e: unknown) => e), 'appeal')).toBe(
      "Can't reach the server — check your connection",
    );
  });
});

describe('failureText of a 429, per call', () => {
  // Without an argument the header is left out altogether, which is how the cases with `undefined`
  // test a missing `Retry-After`.
  const tooMany = (retryAfter?: string): HttpResponse => ({
    status: 429,
    body: JSON.stringify({ error: 'rate_limited', message: 'Too many' }),
    headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
  });

  // Waits are rounded up to whole minutes: 2520 seconds give 42, and 61 give 2. A link code has
  // two sentences, the hourly one for 61 seconds and the per-minute one for 30 or no header. A
  // report says "a minute" even for 3000 seconds.
  it.each<[ServerCall, string | undefined, string]>([
    ['report', '3000', 'Too many reports from this network — try again in a minute'],
    ['appeal', undefined, 'Too many appeals from this network — try again in a minute'],
    [
      'linkCode',
      '2520',
      'Too many new devices from this network this hour — try again in 42 minutes',
    ],
    ['linkCode', '61', 'Too many new devices from this network this hour — try again in 2 minutes'],
    ['linkCode', '30', 'Too many link codes asked for from this network — try again in a minute'],
    [
      'linkCode',
      undefined,
      'Too many link codes asked for from this network — try again in a minute',
    ],
    ['redeemCode', '540', 'Too many link attempts from this network — try again in 9 minutes'],
    ['registry', '7200', 'Too many requests from this network — try again in 2 hours'],
    ['decision', '3600', 'Too many requests from this network — try again in an hour'],
  ])('%s with Retry-After %s', (call, header, words) => {
    expect(failureText(refusalOf(tooMany(header)), call)).toBe(words);
  });
});

describe('retryAfterSeconds', () => {
  // A fixed present makes the date forms exact: 12:05 is 300 seconds ahead, while 11:00 is past
  // and gives 0, not -3600. A negative number is no such past date and reads as `undefined`.
  const now = Date.parse('2025-03-01T12:00:00Z');
  it.each<[string | undefined, number | undefined]>([
    ['120', 120],
    [' 0 ', 0],
    ['Sat, 01 Mar 2025 12:05:00 GMT', 300],
    ['Sat, 01 Mar 2025 11:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [undefined, undefined],
  ])('reads %o as %o', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  it('is carried on the refusal with the error body', () => {
    const refusal = refusalOf({
      status: 429,
      body: '{"error":"rate_limited","message":"Too many new devices from this address"}',
      headers: { 'retry-after': '2520' },
    });
    expect(refusal).toBeInstanceOf(ApiStatusError);
    // Compares just the listed properties, so the refusal may carry others, such as its `code`.
    expect(refusal).toMatchObject({
      status: 429,
      retryAfterSeconds: 2520,
      body: { error: 'rate_limited', message: 'Too many new devices from this address' },
    });
  });

  // An unknown code must not make the refusal fail: `code` is then `undefined`, and the message
  // still reaches the user.
  it.each([
    ['a code of the catalogue', 'allowlisted', 'allowlisted'],
    ['a code added after this client', 'quota_spent', undefined],
  ])('names %s by its code, and keeps the server’s words either way', (_name, error, code) => {
    // No headers are given here, so `refusalOf` must also cope with a response that lacks them.
    const refusal = refusalOf({ status: 409, body: JSON.stringify({ error, message: 'Spent' }) });
    expect(refusal.code).toBe(code);
    expect(failureText(refusal, 'report')).toBe('Spent');
  });
});
