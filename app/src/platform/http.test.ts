/*
 * Runs FetchHttpClient against a local server that starts once and is shared by the tests. Each
 * test that reaches it sets the responder first, as the previous one would otherwise still apply.
 * The failure cases matter because send sorts them into two error classes by whether its own time
 * limit fired.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  never,
  startLocalHttpServer,
  unreachableOrigin,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { FetchHttpClient, HttpNetworkError, HttpTimeoutError } from './http';

let server: LocalHttpServer;
beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(() => server.close());

describe('FetchHttpClient', () => {
  it('sends method, headers and body and returns status, text and headers', async () => {
    server.respond((_request, response) => {
      response.writeHead(418, { 'Content-Type': 'application/json', 'Retry-After': '120' });
      response.end('{"ok":false}');
    });
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url: `${server.origin}/x`,
      headers: { 'X-Test': 'yes' },
      body: '{"a":1}',
      timeoutMs: 5_000,
    });
    expect(response).toMatchObject({ status: 418, body: '{"ok":false}' });
    // The server wrote these names capitalised; fetch's Headers lower-cases them, and callers look
    // them up that way.
    expect(response.headers).toMatchObject({
      'content-type': 'application/json',
      'retry-after': '120',
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(server.requests.at(-1)?.headers['x-test']).toBe('yes');
  });

  it('fails with a time-out error when the answer takes too long', async () => {
    server.respond(never);
    await expect(
      new FetchHttpClient().send({ method: 'GET', url: `${server.origin}/slow`, timeoutMs: 50 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('fails with a network error when nothing answers', async () => {
    const origin = await unreachableOrigin();
    // The limit is generous so that the connection fails first; had the signal aborted, send would
    // report a time-out instead.
    await expect(
      new FetchHttpClient().send({ method: 'GET', url: `${origin}/x`, timeoutMs: 5_000 }),
    ).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
