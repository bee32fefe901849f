import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Caller, DeviceLinking } from '../devices/device_linking.js';
import { LINK_CODE_PATTERN } from '../devices/link_code.js';
import type { KeyedHasher } from '../security.js';

export interface DeviceRoutesOptions {
  linking: DeviceLinking;
  hasher: KeyedHasher;
  writesPerMinute: number;
  readsPerMinute: number;
}

const deviceId = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' } as const;

const generateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['deviceId'],
    properties: {
      deviceId,
      walletAddress: { type: ['string', 'null'], maxLength: 128 },
    },
  },
} as const;

const useSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['code', 'deviceId'],
    properties: {
      code: { type: 'string', pattern: LINK_CODE_PATTERN },
      deviceId,
      deviceName: { type: 'string', maxLength: 100 },
      platform: { type: 'string', maxLength: 32 },
    },
  },
} as const;

const linkedSchema = {
  params: { type: 'object', required: ['deviceId'], properties: { deviceId } },
} as const;

const requestId = { type: 'string', pattern: '^join_[0-9a-f-]{36}$' } as const;

const joinStatusSchema = {
  params: { type: 'object', required: ['requestId'], properties: { requestId } },
  querystring: {
    type: 'object',
    additionalProperties: false,
    required: ['deviceId'],
    properties: { deviceId },
  },
} as const;

const decideSchema = {
  params: { type: 'object', required: ['requestId'], properties: { requestId } },
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['deviceId', 'decision'],
    properties: { deviceId, decision: { enum: ['allow', 'deny'] } },
  },
} as const;

/** Every device call proves itself with the token the device made for itself. */
const deviceToken = (request: FastifyRequest): string | undefined => {
  const value = request.headers['x-device-token'];
  return typeof value === 'string' ? value : undefined;
};

export const deviceRoutes: FastifyPluginAsync<DeviceRoutesOptions> = async (app, options) => {
  const { linking, hasher } = options;
  const writeLimit = { rateLimit: { max: options.writesPerMinute, timeWindow: 60_000 } };
  const readLimit = { rateLimit: { max: options.readsPerMinute, timeWindow: 60_000 } };
  const caller = (request: FastifyRequest): Caller => ({
    client: hasher.clientFingerprint(request.ip),
    network: hasher.networkFingerprint(request.ip),
  });

  app.post<{ Body: { deviceId: string; walletAddress?: string | null } }>(
    '/api/devices/generate-link-code',
    { schema: generateSchema, config: writeLimit },
    async (request) =>
      linking.generateCode(request.body.deviceId, deviceToken(request), caller(request)),
  );

  app.post<{ Body: { code: string; deviceId: string; deviceName?: string; platform?: string } }>(
    '/api/devices/use-link-code',
    { schema: useSchema, config: writeLimit },
    async (request, reply) => {
      const outcome = await linking.redeemCode({
        ...request.body,
        token: deviceToken(request),
        caller: caller(request),
      });
      if ('requestId' in outcome) reply.code(202);
      return outcome;
    },
  );

  app.get<{ Params: { deviceId: string } }>(
    '/api/devices/linked/:deviceId',
    { schema: linkedSchema, config: readLimit },
    async (request) =>
      linking.linked(request.params.deviceId, deviceToken(request), caller(request)),
  );

  app.get<{ Params: { requestId: string }; Querystring: { deviceId: string } }>(
    '/api/devices/join-requests/:requestId',
    { schema: joinStatusSchema, config: readLimit },
    async (request) =>
      linking.joinStatus(
        request.params.requestId,
        request.query.deviceId,
        deviceToken(request),
        caller(request),
      ),
  );

  app.post<{
    Params: { requestId: string };
    Body: { deviceId: string; decision: 'allow' | 'deny' };
  }>(
    '/api/devices/join-requests/:requestId',
    { schema: decideSchema, config: writeLimit },
    async (request) =>
      linking.decideJoin(
        request.params.requestId,
        request.body.deviceId,
        deviceToken(request),
        request.body.decision,
        caller(request),
      ),
  );
};
