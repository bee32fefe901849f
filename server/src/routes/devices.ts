import {
  DeviceIdParamsSchema,
  DeviceStatusRequestSchema,
  GenerateLinkCodeRequestSchema,
  JoinDecisionRequestSchema,
  JoinRequestParamsSchema,
  JoinRequestQuerySchema,
  UseLinkCodeRequestSchema,
  type DeviceIdParams,
  type GenerateLinkCodeRequest,
  type JoinDecisionRequest,
  type JoinRequestParams,
  type JoinRequestQuery,
  type UseLinkCodeRequest,
} from '@tavorn-zelvar/protocol/devices';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Caller, DeviceLinking, DeviceStatus } from '../devices/device_linking.js';
import type { KeyedHasher } from '../security.js';

export interface DeviceRoutesOptions {
  linking: DeviceLinking;
  hasher: KeyedHasher;
  writesPerMinute: number;
  readsPerMinute: number;
}

/** Every device call proves itself with the token the device made for itself. */
const deviceToken = (request: FastifyRequest): string | undefined => {
  const value = request.headers['x-device-token'];
  return typeof value === 'string' ? value : undefined;
};

export const deviceRoutes: FastifyPluginAsync<DeviceRoutesOptions> = async (app, options) => {
  const { linking, hasher } = options;
  const writeLimit = { rateLimit: { max: options.writesPerMinute, timeWindow: 60_000 } };
  // Status reports come with every toggle and every refresh: they share the reading budget.
  const readLimit = { rateLimit: { max: options.readsPerMinute, timeWindow: 60_000 } };
  const caller = (request: FastifyRequest): Caller => ({
    client: hasher.clientFingerprint(request.ip),
    network: hasher.networkFingerprint(request.ip),
  });

  app.post<{ Body: GenerateLinkCodeRequest }>(
    '/api/devices/generate-link-code',
    { schema: { body: GenerateLinkCodeRequestSchema }, config: writeLimit },
    async (request) =>
      linking.generateCode(request.body.deviceId, deviceToken(request), caller(request), {
        deviceName: request.body.deviceName,
        platform: request.body.platform,
      }),
  );

  app.post<{ Body: UseLinkCodeRequest }>(
    '/api/devices/use-link-code',
    { schema: { body: UseLinkCodeRequestSchema }, config: writeLimit },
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

  app.get<{ Params: DeviceIdParams }>(
    '/api/devices/linked/:deviceId',
    { schema: { params: DeviceIdParamsSchema }, config: readLimit },
    async (request) =>
      linking.linked(request.params.deviceId, deviceToken(request), caller(request)),
  );

  app.get<{ Params: JoinRequestParams; Querystring: JoinRequestQuery }>(
    '/api/devices/join-requests/:requestId',
    {
      schema: { params: JoinRequestParamsSchema, querystring: JoinRequestQuerySchema },
      config: readLimit,
    },
    async (request) =>
      linking.joinStatus(
        request.params.requestId,
        request.query.deviceId,
        deviceToken(request),
        caller(request),
      ),
  );

  app.post<{ Params: JoinRequestParams; Body: JoinDecisionRequest }>(
    '/api/devices/join-requests/:requestId',
    {
      schema: { params: JoinRequestParamsSchema, body: JoinDecisionRequestSchema },
      config: writeLimit,
    },
    async (request) =>
      linking.decideJoin(
        request.params.requestId,
        request.body.deviceId,
        deviceToken(request),
        request.body.decision,
        caller(request),
      ),
  );

  app.put<{ Params: DeviceIdParams; Body: DeviceStatus }>(
    '/api/devices/:deviceId/status',
    {
      schema: { params: DeviceIdParamsSchema, body: DeviceStatusRequestSchema },
      config: readLimit,
    },
    async (request) =>
      linking.reportStatus(
        request.params.deviceId,
        deviceToken(request),
        request.body,
        caller(request),
      ),
  );
};
