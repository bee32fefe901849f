import { SIGNATURES_PATH } from '@tavorn-zelvar/protocol/paths';
import { SignaturesAnswerSchema } from '@tavorn-zelvar/protocol/signatures';
import type { FastifyPluginAsync } from 'fastify';
import { isNotModified, negotiateCoding } from '../signatures/encoded_body.js';
import type { SignatureList } from '../signatures/signature_list.js';
import { answers } from './answers.js';

export interface SignaturesRoutesOptions {
  signatures: SignatureList;
  requestsPerMinute: number;
}

/** Clients refetch every few minutes; a minute of caching costs a new entry at most that long. */
const CACHE_CONTROL = 'public, max-age=60';

export const signaturesRoutes: FastifyPluginAsync<SignaturesRoutesOptions> = async (
  app,
  { signatures, requestsPerMinute },
) => {
  app.get(
    SIGNATURES_PATH,
    {
      // The answer goes out as the bytes prepared for each coding; the schema says what they hold.
      schema: { response: answers({ 200: SignaturesAnswerSchema }) },
      config: { rateLimit: { max: requestsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const body = await signatures.current();
      const coding = negotiateCoding(request.headers['accept-encoding']);
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('vary', 'Accept-Encoding')
        .header('etag', body.etags[coding]);
      if (isNotModified(request.headers['if-none-match'], body)) return reply.code(304).send();
      if (coding !== 'identity') reply.header('content-encoding', coding);
      return reply.type('application/json; charset=utf-8').send(body.bodies[coding]);
    },
  );
};
