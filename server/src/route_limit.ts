import type { FastifyReply, onRequestHookHandler } from 'fastify';
import { ApiError } from './errors.js';
import type { FoldedRateCounter, WindowCount, WindowLimit } from './rate_counter.js';

/** Clients whose counter key is kept per method; past this the keys are made again. */
const MAX_REMEMBERED_CLIENTS = 10_000;

/** "45 seconds", "1 minute": how long until a refused client may ask again. */
export function retryText(seconds: number): string {
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;
  if (seconds <= 0) return '0 ms';
  if (seconds < 60) return unit(seconds, 'second');
  if (seconds < 3600) return unit(Math.round(seconds / 60), 'minute');
  return unit(Math.round(seconds / 3600), 'hour');
}

/**
 * One route's request limit, counted in the shared database counter under the same key, with
 * the same headers and the same refusal as a `config.rateLimit` limit. It is for a route asked
 * so often that the plugin's promises show: a client far from its limit is answered in the
 * request's own turn, and the database is written as the folded counter decides.
 */
export function limitRoute(
  counter: FoldedRateCounter,
  fingerprint: (address: string) => string,
  path: string,
  { max, windowMs }: WindowLimit,
): onRequestHookHandler {
  const limitText = String(max);
  const idsByMethod = new Map<string, Map<string, string>>();
  const idOf = (method: string, client: string) => {
    let ids = idsByMethod.get(method);
    if (ids === undefined) {
      ids = new Map();
      idsByMethod.set(method, ids);
    }
    let id = ids.get(client);
    if (id === undefined) {
      if (ids.size >= MAX_REMEMBERED_CLIENTS) ids.clear();
      id = `route:${method} ${path}:${client}`;
      ids.set(client, id);
    }
    return id;
  };
  const answer = (reply: FastifyReply, window: WindowCount, done: (error?: Error) => void) => {
    const seconds = Math.ceil(Math.max(0, window.resetsAt - counter.now()) / 1000);
    const reset = String(seconds);
    if (window.count <= max) {
      reply.header('x-ratelimit-limit', limitText);
      reply.header('x-ratelimit-remaining', String(max - window.count));
      reply.header('x-ratelimit-reset', reset);
      done();
      return;
    }
    reply.header('x-ratelimit-limit', limitText);
    reply.header('x-ratelimit-remaining', '0');
    reply.header('x-ratelimit-reset', reset);
    reply.header('retry-after', reset);
    done(new ApiError(429, 'rate_limited', `Rate limit exceeded, retry in ${retryText(seconds)}`));
  };
  return (request, reply, done) => {
    const id = idOf(request.method, fingerprint(request.ip));
    const folded = counter.hitFolded(id, windowMs, max);
    if (folded !== null) return answer(reply, folded, done);
    counter.hit(id, windowMs, max).then(
      (window) => answer(reply, window, done),
      (error: Error) => done(error),
    );
  };
}
