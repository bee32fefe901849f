/*
 * Sends requests through a Fastify app with the error handler installed and compares the status,
 * header and body that come back.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ApiError, installErrorHandler } from './errors.js';

describe('error answers', () => {
  it('keeps internal failures out of the answer and passes typed ones through', async () => {
    const app = Fastify();
    installErrorHandler(app);
    app.get('/broken', async () => {
      // A plain Error carries no statusCode, so it falls through to 500 and the fixed text instead
      // of this message.
      throw new Error('secret detail at /srv/db.ts:12:3');
    });
    app.get('/limited', async () => {
      throw new ApiError(429, 'rate_limited', 'Slow down', 42);
    });

    const broken = await app.inject({ method: 'GET', url: '/broken' });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ error: 'internal_error', message: 'Internal server error' });

    const limited = await app.inject({ method: 'GET', url: '/limited' });
    expect(limited.statusCode).toBe(429);
    // Header values are strings, so 42 seconds read back as '42'.
    expect(limited.headers['retry-after']).toBe('42');
    expect(limited.json()).toEqual({ error: 'rate_limited', message: 'Slow down' });
    await app.close();
  });
});
