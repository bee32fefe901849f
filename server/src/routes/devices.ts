/*
 * Exposes device linking over HTTP: making and redeeming link codes, listing linked devices,
 * following and deciding join requests, and reporting a device's status. Each handler gathers the
 * device id, the token header and fingerprints of the caller's address, and hands them to the
 * DeviceLinking service, which decides the outcome. Nothing is verified here beyond the schemas
 * and rate limits, so a new route must pass the token and caller on as well.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DEVICE_TOKEN_HEADER,
  DeviceIdParamsSchema,
  DeviceStatusAnswerSchema,
  DeviceStatusRequestSchema,
  GenerateLinkCodeAnswerSchema,
  GenerateLinkCodeRequestSchema,
  JoinDecisionAnswerSchema,
  JoinDecisionRequestSchema,
  JoinRequestParamsSchema,
  JoinRequestQuerySchema,
  JoinRequestStatusAnswerSchema,
  LinkedAnswerSchema,
  UseLinkCodeAnswerSchema,
  AwaitingApprovalAnswerSchema,
  UseLinkCodeRequestSchema,
} from '@tavorn-zelvar/protocol/devices';
import { DEVICE_PATHS } from '@tavorn-zelvar/protocol/paths';
import type { FastifyRequest } from 'fastify';
import type { Caller, DeviceLinking } from '../devices/device_linking.js';
import type { KeyedHasher } from '../security.js';
import { answers } from './answers.js';

export interface DeviceRoutesOptions {
  linking: DeviceLinking;
  hasher: KeyedHasher;
  writesPerMinute: number;
  readsPerMinute: number;
}

/** Every device call proves itself with the token the device made for itself. */
const deviceToken = (request: FastifyRequest): string | undefined => {
  // Node lower-cases incoming header names, so a lookup by the constant's own spelling could miss.
  const value = request.headers[DEVICE_TOKEN_HEADER.toLowerCase()];
  // A missing header gives undefined, which is passed on rather than refused here; the linking
  // service has to deal with it.
  return typeof value === 'string' ? value : undefined;
};

export const deviceRoutes: FastifyPluginAsyncTypebox<DeviceRoutesOptions> = async (
  app,
  options,
) => {
  const { linking, hasher } = options;
  // `timeWindow` is in milliseconds, so `max` applies to one minute.
  const writeLimit = { rateLimit: { max: options.writesPerMinute, timeWindow: 60_000 } };
  // Status reports come with every toggle and every refresh: they share the reading budget.
  const readLimit = { rateLimit: { max: options.readsPerMinute, timeWindow: 60_000 } };
  // Both values derive from the same request address; the linking service receives these
  // fingerprints, not the address itself.
  const caller = (request: FastifyRequest): Caller => ({
    client: hasher.clientFingerprint(request.ip),
    network: hasher.networkFingerprint(request.ip),
  });

  app.post(
    DEVICE_PATHS.generateLinkCode,
    {
      schema: {
        body: GenerateLinkCodeRequestSchema,
        response: answers({ 200: GenerateLinkCodeAnswerSchema }),
      },
      config: writeLimit,
    },
    async (request) =>
      linking.generateCode(request.body.deviceId, deviceToken(request), caller(request), {
        deviceName: request.body.deviceName,
        platform: request.body.platform,
      }),
  );

  app.post(
    DEVICE_PATHS.useLinkCode,
    {
      schema: {
        body: UseLinkCodeRequestSchema,
        response: answers({ 200: UseLinkCodeAnswerSchema, 202: AwaitingApprovalAnswerSchema }),
      },
      config: writeLimit,
    },
    async (request, reply) => {
      // The body is spread first, so a body member called `token` or `caller` cannot replace the
      // values taken from the request.
      const outcome = await linking.redeemCode({
        ...request.body,
        token: deviceToken(request),
        caller: caller(request),
      });
      // An outcome with a `requestId` still awaits approval. The status must be set before
      // returning, because it also selects the response schema: left at 200, the answer would be
      // written by the schema for a finished link.
      if ('requestId' in outcome) reply.code(202);
      return outcome;
    },
  );

  app.get(
    `${DEVICE_PATHS.linked}:deviceId`,
    {
      schema: { params: DeviceIdParamsSchema, response: answers({ 200: LinkedAnswerSchema }) },
      config: readLimit,
    },
    async (request) =>
      linking.linked(request.params.deviceId, deviceToken(request), caller(request)),
  );

  // A GET carries no body here, so the asking device names itself in the query string; the POST on
  // the same path takes its id from the body.
  app.get(
    `${DEVICE_PATHS.joinRequests}:requestId`,
    {
      schema: {
        params: JoinRequestParamsSchema,
        querystring: JoinRequestQuerySchema,
        response: answers({ 200: JoinRequestStatusAnswerSchema }),
      },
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

  // `deviceId` and the token identify the device making the decision, while the path names the
  // request being decided.
  app.post(
    `${DEVICE_PATHS.joinRequests}:requestId`,
    {
      schema: {
        params: JoinRequestParamsSchema,
        body: JoinDecisionRequestSchema,
        response: answers({ 200: JoinDecisionAnswerSchema }),
      },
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

  // The path builder receives the route pattern in place of a real id, so it must leave the colon
  // unescaped for Fastify to see a parameter.
  app.put(
    DEVICE_PATHS.status(':deviceId'),
    {
      schema: {
        params: DeviceIdParamsSchema,
        body: DeviceStatusRequestSchema,
        response: answers({ 200: DeviceStatusAnswerSchema }),
      },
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
