/*
 * Answers a GET with one page of the threat registry. A cursor sent by the client is decoded into
 * the position to continue after, and the position the registry returns as `next` is encoded into
 * the cursor for the following request. The two cursor helpers must agree on the order key,
 * timestamp, id, because the encoded values carry no names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ThreatRegistryAnswerSchema,
  ThreatRegistryQuerySchema,
  type ThreatRegistryAnswer,
} from '@tavorn-zelvar/protocol/threats';
import { THREATS_PATH } from '@tavorn-zelvar/protocol/paths';
import { decodeCursor, encodeCursor } from '../paging.js';
import type { RegistryCursor, ThreatRegistry } from '../reports/threat_registry.js';
import { answers } from './answers.js';

export interface ThreatRoutesOptions {
  registry: ThreatRegistry;
  requestsPerMinute: number;
}

const DEFAULT_LIMIT = 30;

const encodeRegistryCursor = (cursor: RegistryCursor) =>
  encodeCursor([cursor.key, cursor.timestamp, cursor.id]);

/** The sort keys (confirmations, severity rank) are 32-bit integer columns. */
const isInt32 = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= -(2 ** 31) && (value as number) < 2 ** 31;

/**
 * The text comes from the client, so its shape and ranges are checked before the registry sees it.
 * A null key passes, as does 2147483647, while 2147483648 is turned down because it would not fit
 * the integer column.
 */
const decodeRegistryCursor = (text: string): RegistryCursor =>
  decodeCursor(text, (values) =>
    values.length === 3 &&
    (values[0] === null || isInt32(values[0])) &&
    Number.isSafeInteger(values[1]) &&
    typeof values[2] === 'string' &&
    values[2].length <= 128
      ? { key: values[0] as number | null, timestamp: values[1] as number, id: values[2] }
      : undefined,
  );

/** The live registry of confirmed threats, open to every client like the signatures. */
export const threatRoutes: FastifyPluginAsyncTypebox<ThreatRoutesOptions> = async (
  app,
  { registry, requestsPerMinute },
) => {
  app.get(
    THREATS_PATH,
    {
      schema: {
        querystring: ThreatRegistryQuerySchema,
        response: answers({ 200: ThreatRegistryAnswerSchema }),
      },
      config: { rateLimit: { max: requestsPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { q, type, severity, sort = 'newest', cursor, limit = DEFAULT_LIMIT } = request.query;
      const page = await registry.page({
        q: q?.trim(),
        type,
        severity,
        sort,
        limit,
        after: cursor === undefined ? undefined : decodeRegistryCursor(cursor),
      });
      // A `next` that is null or undefined skips the encoder and goes out as it is.
      const answer: ThreatRegistryAnswer = {
        threats: page.threats,
        nextCursor: page.next && encodeRegistryCursor(page.next),
      };
      return answer;
    },
  );
};
