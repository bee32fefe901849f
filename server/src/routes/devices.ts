import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { DeviceLinking, DeviceStatus } from '../devices/device_linking.js';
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

/** A device's own protection state: the switch and up to 16 named feature flags. */
const statusSchema = {
  params: { type: 'object', required: ['deviceId'], properties: { deviceId } },
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['isProtectionActive', 'activeFeatures'],
    properties: {
      isProtectionActive: { type: 'boolean' },
      activeFeatures: {
        type: 'object',
        maxProperties: 16,
        propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,31}$' },
        additionalProperties: { type: 'boolean' },
      },
    },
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
  // Status reports come with every toggle and every refresh: they share the reading budget.
  const readLimit = { rateLimit: { max: options.readsPerMinute, timeWindow: 60_000 } };

  app.post<{ Body: { deviceId: string; walletAddress?: string | null } }>(
    '/api/devices/generate-link-code',
    { schema: generateSchema, config: writeLimit },
    async (request) => linking.generateCode(request.body.deviceId, deviceToken(request)),
  );

  app.post<{ Body: { code: string; deviceId: string; deviceName?: string; platform?: string } }>(
    '/api/devices/use-link-code',
    { schema: useSchema, config: writeLimit },
    async (request) =>
      linking.redeemCode({
        ...request.body,
        token: deviceToken(request),
        fingerprint: hasher.addressFingerprint(request.ip),
      }),
  );

  app.put<{ Params: { deviceId: string }; Body: DeviceStatus }>(
    '/api/devices/:deviceId/status',
    { schema: statusSchema, config: readLimit },
    async (request) =>
      linking.reportStatus(request.params.deviceId, deviceToken(request), request.body),
  );

  app.get<{ Params: { deviceId: string } }>(
    '/api/devices/linked/:deviceId',
    { schema: linkedSchema, config: readLimit },
    async (request) => linking.linked(request.params.deviceId, deviceToken(request)),
  );
};
