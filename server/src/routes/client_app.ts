import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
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

/** Build output under assets/ carries a content hash in its name, so it never changes. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) is checked again on every load. */
export const REVALIDATE_CACHE = 'no-cache';

function cacheControlFor(staticDir: string, filePath: string): string {
  const inside = relative(staticDir, filePath).split(sep);
  return inside.length > 1 && inside[0] === 'assets' ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/**
 * Serves the built client from the same origin as the API, with unknown page routes answered
 * by its index.html; everything else unknown gets the JSON not-found answer. The build lays a
 * brotli (.br) and a gzip (.gz) copy beside each text file, and the one the browser accepts is
 * sent as it is, with no compression work per request.
 */
export async function installClientAndNotFound(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<void> {
  const served = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) =>
        reply.header('cache-control', cacheControlFor(staticDir, filePath)),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (served && wantsClientPage(request, path)) return reply.sendFile('index.html');
    return reply.code(404).type('application/json').send(notFoundBody(request.method, request.url));
  });
}
