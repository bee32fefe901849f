import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandler } from './errors.js';
import { counterStore, FoldedRateCounter, type WindowCount } from './rate_counter.js';
import { limitRoute, retryText } from './route_limit.js';

/** One database's counters by key, on a clock the test moves. */
function database() {
  const rows = new Map<string, number>();
  const clock = { now: 1_000_000 };
  const now = () => clock.now;
  const counter = {
    now,
    hit: async (key: string, windowMs: number, amount = 1): Promise<WindowCount> => {
      // The one wait comes before the count is read. Read and write then share a turn, so hits
      // sent together cannot overwrite each other's count.
      await Promise.resolve();
      // Windows are aligned to multiples of their length, not to the first hit: at 1_000_000 with
      // 60_000 ms the start is 960_000 and the reset 1_020_000.
      const start = Math.floor(now() / windowMs) * windowMs;
      const id = `${key}@${start}`;
      const count = (rows.get(id) ?? 0) + amount;
      rows.set(id, count);
      return { count, windowStart: start, resetsAt: start + windowMs };
    },
  };
  return { rows, clock, counter };
}

const fingerprint = (address: string) => `fp-${address}`;

/** The same route limited by the plugin (as every other route is) and by `limitRoute`. */
async function both(max: number, windowMs = 60_000) {
  const db = database();
  const plugin = Fastify();
  installErrorHandler(plugin);
  await plugin.register(rateLimit, {
    global: false,
    store: counterStore(new FoldedRateCounter(db.counter, () => undefined)),
    keyGenerator: (request) => fingerprint(request.ip),
  });
  plugin.get('/list', { config: { rateLimit: { max, timeWindow: windowMs } } }, async () => 'ok');
  const ours = Fastify();
  installErrorHandler(ours);
  // A second folded counter, so the two apps have only `db.counter` in common, like two servers on
  // one database.
  const counter = new FoldedRateCounter(db.counter, () => undefined);
  ours.get(
    '/list',
    { onRequest: limitRoute(counter, fingerprint, '/list', { max, windowMs }) },
    async () => 'ok',
  );
  apps.push(plugin, ours);
  return { db, plugin, ours };
}

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so no app is closed again after a
  // later test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const LIMIT_HEADERS = ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'];
/**
 * A missing header is kept as undefined, so a Retry-After sent by only one of the apps fails the
 * comparison.
 */
const seen = (answer: Awaited<ReturnType<FastifyInstance['inject']>>) => ({
  status: answer.statusCode,
  body: answer.body,
  headers: Object.fromEntries(
    [...LIMIT_HEADERS, 'retry-after'].map((name) => [name, answer.headers[name]]),
  ),
});

describe('a route limit answered in the request’s own turn', () => {
  it.each([
    ['a budget written hit by hit', 3, 45_000],
    ['a budget folded far from its limit', 12, 20_000],
    ['a window about to start again', 10, 59_500],
  ])(
    'answers %s as the plugin does: statuses, limit headers, refusal and Retry-After',
    async (_name, max, intoWindow) => {
      const { db, plugin, ours } = await both(max);
      // A window starts at exactly 6_000_000, so 45_000 leaves 15 s, and 59_500 leaves 500 ms,
      // which the header rounds up to 1.
      db.clock.now = 60_000 * 100 + intoWindow;
      for (let i = 0; i < max + 3; i += 1) {
        // Each app gets its own address, because a shared one would spend a single budget twice as
        // fast.
        const theirs = seen(await plugin.inject({ url: '/list', remoteAddress: '10.1.0.1' }));
        const mine = seen(await ours.inject({ url: '/list', remoteAddress: '10.2.0.1' }));
        expect(mine, `request ${i + 1}`).toEqual(theirs);
      }
    },
  );

  it('counts under the plugin’s key, so servers of either kind share one budget', async () => {
    const { db, plugin, ours } = await both(4);
    const send = (app: FastifyInstance, method: 'GET' | 'HEAD' = 'GET') =>
      app.inject({ method, url: '/list', remoteAddress: '10.3.0.1' });
    for (const app of [plugin, ours, plugin, ours]) expect((await send(app)).statusCode).toBe(200);
    expect((await send(ours)).statusCode).toBe(429);
    expect((await send(plugin)).statusCode).toBe(429);
    // HEAD is a route of its own with its own budget, as the plugin has it.
    expect((await send(ours, 'HEAD')).statusCode).toBe(200);
    expect((await send(plugin, 'HEAD')).statusCode).toBe(200);
    const windowAt = Math.floor(db.clock.now / 60_000) * 60_000;
    // Refused requests count too: four allowed and two refused GETs make 6.
    expect(Object.fromEntries(db.rows)).toEqual({
      [`route:GET /list:fp-10.3.0.1@${windowAt}`]: 6,
      [`route:HEAD /list:fp-10.3.0.1@${windowAt}`]: 2,
    });
  });

  it('passes a failing counter on as a server error, like the plugin', async () => {
    const counter = new FoldedRateCounter(
      { now: () => 0, hit: () => Promise.reject(new Error('database unavailable')) },
      () => undefined,
    );
    const app = Fastify();
    installErrorHandler(app);
    app.get(
      '/list',
      { onRequest: limitRoute(counter, fingerprint, '/list', { max: 2, windowMs: 1000 }) },
      async () => 'ok',
    );
    apps.push(app);
    // A rejected hit must end the request with an error, not let it through uncounted.
    expect((await app.inject({ url: '/list' })).statusCode).toBe(500);
  });

  // The values sit on the unit boundaries; 150 s is 2.5 minutes and rounds up to 3.
  it.each([
    [0, '0 ms'],
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [150, '3 minutes'],
    [3600, '1 hour'],
  ])('says %i s as "%s"', (seconds, text) => {
    expect(retryText(seconds)).toBe(text);
  });
});
