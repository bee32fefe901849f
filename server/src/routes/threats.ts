import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ThreatRegistryAnswerSchema,
  ThreatRegistryQuerySchema,
  type ThreatRegistryAnswer,
} from '@tavorn-zelvar/protocol/threats';
import { THREATS_PATH } from '@tavorn-zelvar/protocol/paths';
import { ApiError } from '../errors.js';
import type { RegistryCursor, ThreatRegistry } from '../reports/threat_registry.js';
import { answers } from './answers.js';

export interface ThreatRoutesOptions {
  registry: ThreatRegistry;
  requestsPerMinute: number;
}

const DEFAULT_LIMIT = 30;

const encodeCursor = (cursor: RegistryCursor) =>
  Buffer.from(JSON.stringify([cursor.key, cursor.timestamp, cursor.id])).toString('base64url');

/** The sort keys (confirmations, severity rank) are 32-bit integer columns. */
const isInt32 = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= -(2 ** 31) && (value as number) < 2 ** 31;

function decodeCursor(text: string): RegistryCursor {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      (value[0] === null || isInt32(value[0])) &&
      Number.isSafeInteger(value[1]) &&
      typeof value[2] === 'string' &&
      value[2].length <= 128
    ) {
      return { key: value[0] as number | null, timestamp: value[1] as number, id: value[2] };
    }
  } catch {
    // answered below
  }
  throw new ApiError(400, 'invalid_request', 'Invalid cursor');
}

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
        after: cursor === undefined ? undefined : decodeCursor(cursor),
      });
      const answer: ThreatRegistryAnswer = {
        threats: page.threats,
        nextCursor: page.next && encodeCursor(page.next),
      };
      return answer;
    },
  );
};
