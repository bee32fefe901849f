/*
 * Starts the server with a hook that records its routes as they are registered, then checks those
 * definitions without sending a request. The first test proves the recording worked, so the
 * second, which expects an empty list of offenders, can't pass just because no route was seen.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';

describe('the API routes', () => {
  const routes: RouteOptions[] = [];
  let close: () => Promise<void>;
  beforeAll(async () => {
    const app = await buildServer({
      signaturesSeed: 'none',
      adminToken: 'a'.repeat(40),
      onRoute: (route) => routes.push(route),
    });
    close = () => app.close();
  });
  afterAll(() => close());

  // Fastify takes one method or an array per route, so both are flattened into one entry per
  // method.
  const apiRoutes = () =>
    routes
      .filter((route) => route.url.startsWith('/api/'))
      .flatMap((route) =>
        [route.method].flat().map((method) => ({ name: `${method} ${route.url}`, route })),
      )
      .filter(({ name }) => !name.startsWith('HEAD '));

  it('are all seen, the admin ones included', () => {
    const names = apiRoutes().map(({ name }) => name);
    expect(names).toEqual(
      expect.arrayContaining(['GET /api/threats', 'GET /api/admin/reports', 'GET /api/chain']),
    );
    expect(names.length).toBeGreaterThan(10);
  });

  it('each declare their success answer and the one error body', () => {
    const undeclared = apiRoutes()
      .filter(({ route }) => {
        const response = route.schema?.response as Record<string, unknown> | undefined;
        // Needs a concrete status such as `200`; a `2xx` range key does not match.
        const success = Object.keys(response ?? {}).some((status) => /^2\d\d$/.test(status));
        return !success || response?.['4xx'] === undefined || response['5xx'] === undefined;
      })
      .map(({ name }) => name);
    expect(undeclared).toEqual([]);
  });
});
