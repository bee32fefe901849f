import { SIGNATURES_PATH } from '@tavorn-zelvar/protocol/paths';
import { SignaturesAnswerSchema } from '@tavorn-zelvar/protocol/signatures';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ContentCoding,
  type EncodedBody,
  isNotModified,
  negotiateCoding,
} from '../signatures/encoded_body.js';
import type { FoldedRateCounter } from '../rate_counter.js';
import { limitRoute } from '../route_limit.js';
import type { SignatureList } from '../signatures/signature_list.js';
import { answers } from './answers.js';

export interface SignaturesRoutesOptions {
  signatures: SignatureList;
  requestsPerMinute: number;
  /** Where the limit is counted, by the client's fingerprint: shared by every server. */
  counter: FoldedRateCounter;
  fingerprint: (address: string) => string;
}

/** Clients refetch every few minutes; a minute of caching costs a new entry at most that long. */
const CACHE_CONTROL = 'public, max-age=60';

type Headers = Readonly<Record<string, string>>;

/** The headers of each answer in each coding, made once per list like the bodies themselves. */
interface AnswerHeaders {
  ok: Record<ContentCoding, Headers>;
  notModified: Record<ContentCoding, Headers>;
}

function answerHeaders(body: EncodedBody): AnswerHeaders {
  const headers = (coding: ContentCoding, ok: boolean): Headers => {
    const validators = {
      'cache-control': CACHE_CONTROL,
      vary: 'Accept-Encoding',
      etag: body.etags[coding],
    };
    if (!ok) return validators;
    return {
      ...validators,
      ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
      'content-type': 'application/json; charset=utf-8',
    };
  };
  const each = (ok: boolean) => ({
    br: headers('br', ok),
    gzip: headers('gzip', ok),
    identity: headers('identity', ok),
  });
  return { ok: each(true), notModified: each(false) };
}

export const signaturesRoutes: FastifyPluginAsync<SignaturesRoutesOptions> = async (
  app,
  { signatures, requestsPerMinute, counter, fingerprint },
) => {
  const prepared = new WeakMap<EncodedBody, AnswerHeaders>();
  const answer = (request: FastifyRequest, reply: FastifyReply, body: EncodedBody) => {
    let headers = prepared.get(body);
    if (headers === undefined) {
      headers = answerHeaders(body);
      prepared.set(body, headers);
    }
    const coding = negotiateCoding(request.headers['accept-encoding']);
    if (isNotModified(request.headers['if-none-match'], body)) {
      void reply.code(304).headers(headers.notModified[coding]).send();
    } else {
      void reply.headers(headers.ok[coding]).send(body.bodies[coding]);
    }
  };

  app.get(
    SIGNATURES_PATH,
    {
      // The answer goes out as the bytes prepared for each coding; the schema says what they hold.
      schema: { response: answers({ 200: SignaturesAnswerSchema }) },
      // Every phone asks here: the limit answers in the request's own turn while it can.
      onRequest: limitRoute(counter, fingerprint, SIGNATURES_PATH, {
        max: requestsPerMinute,
        windowMs: 60_000,
      }),
    },
    // Answered at once while the list is unchanged; a promise only when it must be built.
    (request, reply) => {
      const ready = signatures.ready();
      if (ready !== null) return answer(request, reply, ready);
      return signatures.current().then((body) => {
        answer(request, reply, body);
        return reply;
      });
    },
  );
};
