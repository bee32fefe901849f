import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { isClientPagePath } from '@tavorn-zelvar/protocol/paths';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundBody } from '../errors.js';

/**
 * A request for a page route such as "/home" (no file extension) that the client routes itself;
 * the server's own paths (the API, the chain gateway, the feed, the help page) never are.
 */
function wantsClientPage(request: FastifyRequest, path: string): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && isClientPagePath(path);
}

/** Build output under assets/ carries a content hash in its name, so it never changes. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/**
 * Everything else is checked again on every load: index.html, and above all the service worker
 * and the web app manifest, whose fixed names must never hide a new version.
 */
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
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(staticDir, filePath));
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (served && wantsClientPage(request, path)) return reply.sendFile('index.html');
    return reply.code(404).type('application/json').send(notFoundBody(request.method, request.url));
  });
}
