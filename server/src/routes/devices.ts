import {
  DeviceIdParamsSchema,
  GenerateLinkCodeRequestSchema,
  UseLinkCodeRequestSchema,
  type DeviceIdParams,
  type GenerateLinkCodeRequest,
  type UseLinkCodeRequest,
} from '@tavorn-zelvar/protocol/devices';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { DeviceLinking } from '../devices/device_linking.js';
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

  app.post<{ Body: GenerateLinkCodeRequest }>(
    '/api/devices/generate-link-code',
    { schema: { body: GenerateLinkCodeRequestSchema }, config: writeLimit },
    async (request) => linking.generateCode(request.body.deviceId, deviceToken(request)),
  );

  app.post<{ Body: UseLinkCodeRequest }>(
    '/api/devices/use-link-code',
    { schema: { body: UseLinkCodeRequestSchema }, config: writeLimit },
    async (request) =>
      linking.redeemCode({
        ...request.body,
        token: deviceToken(request),
        fingerprint: hasher.addressFingerprint(request.ip),
      }),
  );

  app.get<{ Params: DeviceIdParams }>(
    '/api/devices/linked/:deviceId',
    {
      schema: { params: DeviceIdParamsSchema },
      config: { rateLimit: { max: options.readsPerMinute, timeWindow: 60_000 } },
    },
    async (request) => linking.linked(request.params.deviceId, deviceToken(request)),
  );
};
