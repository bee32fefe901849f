import { REPORT_TYPES, SEVERITIES } from '@tavorn-zelvar/protocol/enums';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import {
  bodyText,
  FUZZ_RUNS,
  headerValue,
  hostileText,
  jsonText,
  oneOfText,
  pathSegment,
  textMatching,
} from './arbitraries.js';

const ADMIN_TOKEN = 'fuzz-admin-token-0123456789';
const UNLIMITED = 1_000_000_000;

const deviceIdText = textMatching(/^device_[0-9]{13}_[0-9]{1,3}$/);
const targetFor: Record<string, fc.Arbitrary<string>> = {
  url: fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.domain()),
  contract: fc.stringMatching(/^0x[0-9a-fA-F]{40}$/),
  email: fc.oneof(fc.string({ minLength: 1 }), fc.lorem({ mode: 'sentences' })),
  phone: fc.stringMatching(/^\+?[0-9 ()-]{3,32}$/),
  sms: fc.oneof(fc.string({ minLength: 1, unit: 'grapheme' }), fc.lorem()),
  fileHash: fc.stringMatching(/^[0-9a-f]{64}$/),
};

/** Reports whose members agree with each other, so the stores and the feed are reached too. */
const coherentReport = fc
  .constantFrom(...REPORT_TYPES)
  .chain((type) =>
    fc.record(
      {
        type: fc.constant(type),
        target: targetFor[type],
        severity: fc.constantFrom(...SEVERITIES),
        metadata: fc.oneof(
          fc.constant(null),
          fc.dictionary(hostileText, fc.jsonValue({ maxDepth: 4 }), { maxKeys: 6 }),
        ),
        platform: fc.constantFrom('android', null),
      },
      { requiredKeys: ['type', 'target', 'severity'] },
    ),
  )
  .map((body) => JSON.stringify(body));

const looseReport = bodyText({
  type: oneOfText(...REPORT_TYPES),
  target: fc.oneof(
    fc.webUrl().map((u) => JSON.stringify(u)),
    fc.domain().map((d) => JSON.stringify(d)),
    textMatching(/^0x[0-9a-fA-F]{40}$/),
    textMatching(/^[0-9a-f]{64}$/),
    textMatching(/^\+[0-9 ]{6,20}$/),
    hostileText.map((t) => JSON.stringify(t)),
  ),
  severity: oneOfText(...SEVERITIES),
  metadata: fc.oneof(fc.constant('null'), jsonText),
  platform: fc.oneof(oneOfText('android', null), jsonText),
});
const reportBody = fc.oneof(coherentReport, looseReport);

const post = (url: string, body: fc.Arbitrary<string>, withToken = false) =>
  fc.tuple(body, headerValue, fc.ipV4()).map(([payload, token, remoteAddress]): InjectOptions => ({
    method: 'POST',
    url,
    payload,
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(withToken ? { 'x-device-token': token } : {}),
    },
  }));

const targets: [string, fc.Arbitrary<InjectOptions>][] = [
  ['POST /api/report/threat', post('/api/report/threat', reportBody)],
  [
    'POST /api/devices/generate-link-code',
    post(
      '/api/devices/generate-link-code',
      bodyText({ deviceId: deviceIdText, walletAddress: fc.oneof(fc.constant('null'), jsonText) }),
      true,
    ),
  ],
  [
    'POST /api/devices/use-link-code',
    post(
      '/api/devices/use-link-code',
      bodyText({
        code: textMatching(/^[A-Z0-9]{6}$/),
        deviceId: deviceIdText,
        deviceName: oneOfText('Android Phone'),
        platform: oneOfText('android'),
      }),
      true,
    ),
  ],
  [
    'GET /api/devices/linked/:deviceId',
    fc.tuple(pathSegment, headerValue).map(([segment, token]) => ({
      method: 'GET',
      url: `/api/devices/linked/${segment}`,
      headers: { 'x-device-token': token },
    })),
  ],
  [
    'GET /api/signatures',
    fc.tuple(pathSegment, pathSegment).map(([key, value]) => ({
      method: 'GET',
      url: `/api/signatures?${key}=${value}`,
    })),
  ],
  [
    'GET /api/admin/reports',
    fc
      .tuple(
        fc.oneof(fc.constantFrom('pending', 'confirmed', 'rejected'), pathSegment),
        fc.oneof(fc.integer({ min: -5, max: 1_000 }).map(String), pathSegment),
      )
      .map(([status, limit]) => ({
        method: 'GET',
        url: `/api/admin/reports?status=${status}&limit=${limit}`,
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      })),
  ],
  [
    'POST /api/admin/reports/:id/:action',
    fc.tuple(pathSegment, fc.constantFrom('confirm', 'reject')).map(([id, action]) => ({
      method: 'POST',
      url: `/api/admin/reports/${id}/${action}`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    })),
  ],
];

/** Never a server fault; every refusal in the one error shape. */
function checkAnswer(request: InjectOptions, status: number, body: string): void {
  const context = () =>
    `${status} for ${JSON.stringify(request).slice(0, 500)}: ${body.slice(0, 300)}`;
  if (status >= 500) throw new Error(`server fault ${context()}`);
  if (status < 400) return;
  const parsed = JSON.parse(body) as Record<string, unknown>;
  const keys = Object.keys(parsed);
  if (keys.length !== 2 || typeof parsed.error !== 'string' || typeof parsed.message !== 'string') {
    throw new Error(`not the one error shape: ${context()}`);
  }
}

describe('every route under hostile input', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({
      signaturesSeed: 'none',
      adminToken: ADMIN_TOKEN,
      limits: {
        writesPerMinute: UNLIMITED,
        readsPerMinute: UNLIMITED,
        linkFailuresPerAddress: UNLIMITED,
        linkFailuresGlobal: UNLIMITED,
      },
    });
  });
  afterAll(() => app.close());

  it.each(targets)(
    '%s never fails and refuses in the one error shape',
    async (_name, requests) => {
      await fc.assert(
        fc.asyncProperty(requests, async (request) => {
          const response = await app.inject(request);
          checkAnswer(request, response.statusCode, response.body);
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
    180_000,
  );
});
