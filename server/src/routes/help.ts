import { createHash } from 'node:crypto';
import { HELP_PATH } from '@tavorn-zelvar/protocol/help';
import type { FastifyPluginAsync } from 'fastify';
import { helpPage, type HelpFacts } from '../help/help_page.js';

export interface HelpRoutesOptions {
  facts: HelpFacts;
}

/** Kept for an hour, then checked again by its tag: it changes only when the server does. */
export const HELP_CACHE = 'public, max-age=3600';

/** The help page, built once at start from the limits this server applies. */
export const helpRoutes: FastifyPluginAsync<HelpRoutesOptions> = async (app, options) => {
  const page = helpPage(options.facts);
  const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
  app.get(HELP_PATH, async (request, reply) => {
    reply.header('cache-control', HELP_CACHE).header('etag', etag);
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim() === etag)) {
      return reply.code(304).send();
    }
    return reply.type('text/html; charset=utf-8').send(page);
  });
};
