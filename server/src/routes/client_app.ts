import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundBody } from '../errors.js';

/** Paths that belong to the API or the feed are never answered with the client. */
const isServerPath = (path: string) =>
  path === '/api' || path.startsWith('/api/') || path === '/ws';

/** A request for a page route such as "/home" (no file extension) that the client routes itself. */
function wantsClientPage(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isServerPath(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/**
 * Serves the built client from the same origin as the API, with unknown page routes answered
 * by its index.html; everything else unknown gets the JSON not-found answer.
 */
export async function installClientAndNotFound(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<void> {
  const served = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: true, index: 'index.html' });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (served && wantsClientPage(request, path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('application/json').send(notFoundBody(request.method, request.url));
  });
}
