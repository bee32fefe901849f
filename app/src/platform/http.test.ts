import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  json,
  never,
  startLocalHttpServer,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { FetchHttpClient, HttpTimeoutError } from './http';

let server: LocalHttpServer;
beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(() => server.close());

describe('FetchHttpClient', () => {
  it('sends method, headers and body and returns status and text', async () => {
    server.respond(json(418, { ok: false }));
    const response = await new FetchHttpClient().send({
      method: 'POST',
      url: `${server.origin}/x`,
      headers: { 'X-Test': 'yes' },
      body: '{"a":1}',
      timeoutMs: 5_000,
    });
    expect(response).toEqual({ status: 418, body: '{"ok":false}' });
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(server.requests.at(-1)?.headers['x-test']).toBe('yes');
  });

  it('fails with a time-out error when the answer takes too long', async () => {
    server.respond(never);
    await expect(
      new FetchHttpClient().send({ method: 'GET', url: `${server.origin}/slow`, timeoutMs: 50 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
