import { CHAIN_OUTBOX_PATH } from '@tavorn-zelvar/protocol/chain_outbox';
import { REPORT_TYPES, SEVERITIES } from '@tavorn-zelvar/protocol/enums';
import { REPORT_STATUS_PATH } from '@tavorn-zelvar/protocol/paths';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/**
 * Given to the server and sent by the admin targets, so those requests get past the token check
 * and their ids and queries are what is tested.
 */
const ADMIN_TOKEN = 'fuzz-admin-token-0123456789';
/**
 * Far above the number of requests in a run; with ordinary limits a target of 10,000 cases would
 * soon meet only rate refusals and no longer reach the code behind them.
 */
const UNLIMITED = 1_000_000_000;

const deviceId = fc.stringMatching(/^device_[0-9]{13}_[0-9]{1,3}$/);
/**
 * `bodyText` joins members that are already JSON text, so the id needs its quotes here; the plain
 * `deviceId` is for URLs.
 */
const deviceIdText = deviceId.map((id) => JSON.stringify(id));
/** Mostly a real device's address, so the calls get past the address check. */
const deviceSegment = fc.oneof({ weight: 3, arbitrary: deviceId }, pathSegment);
/**
 * Keyed by report type, with plain values that `coherentReport` serializes later. A type in
 * `REPORT_TYPES` without an entry here would leave `fc.record` with undefined for its target, and
 * the string-keyed type does not list which keys are needed.
 */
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

/**
 * Members are drawn independently, so a contract type may come with an email-like target, and
 * `bodyText` may also drop a member, swap in other JSON or cut the text short. This reaches the
 * refusals that `coherentReport` mostly avoids.
 */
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
/**
 * Without weights both kinds are equally likely, so about half of the reports have a target that
 * fits their type.
 */
const reportBody = fc.oneof(coherentReport, looseReport);

/**
 * Only `method` is sure to be present; the other members may be missing, and the method may be a
 * random string.
 */
const rpcCall = fc
  .record(
    {
      jsonrpc: fc.constant('2.0'),
      id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
      method: fc.oneof(
        fc.constantFrom('eth_call', 'eth_getBalance', 'eth_chainId', 'eth_sendTransaction'),
        fc.string(),
      ),
      params: fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 3 }),
    },
    { requiredKeys: ['method'] },
  )
  .map((call) => JSON.stringify(call));
/**
 * The calls are already JSON text, so a batch is joined by hand; it may hold 0 to 25 calls, and an
 * empty one is sent as `[]`.
 */
const rpcBody = fc.oneof(
  rpcCall,
  fc.array(rpcCall, { maxLength: 25 }).map((calls) => `[${calls.join(',')}]`),
  jsonText,
);

/**
 * Builds a request with a JSON body. A fixed URL is wrapped in a constant so that both forms of
 * `url` go through the same tuple. Each request gets a random IPv4 sender, and a token is drawn
 * even when `withToken` is false, but then not sent. The payload is raw text, so the content type
 * is set by hand even where the text is not valid JSON.
 */
const withBody = (
  method: 'POST' | 'PUT',
  url: fc.Arbitrary<string> | string,
  body: fc.Arbitrary<string>,
  withToken = false,
) =>
  fc
    .tuple(typeof url === 'string' ? fc.constant(url) : url, body, headerValue, fc.ipV4())
    .map(([path, payload, token, remoteAddress]): InjectOptions => ({
      method,
      url: path,
      payload,
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        ...(withToken ? { 'x-device-token': token } : {}),
      },
    }));

const post = (url: string, body: fc.Arbitrary<string>, withToken = false) =>
  withBody('POST', url, body, withToken);

/**
 * The first item only names the test; the request comes wholly from the arbitrary. The table is
 * written by hand, so a new route is fuzzed only once it has an entry here. Generated segments go
 * into URLs as they are, because `pathSegment` has already encoded most of them and leaves some
 * broken on purpose.
 */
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
    fc.tuple(deviceSegment, headerValue).map(([segment, token]) => ({
      method: 'GET',
      url: `/api/devices/linked/${segment}`,
      headers: { 'x-device-token': token },
    })),
  ],
  [
    'GET /api/devices/join-requests/:requestId',
    fc.tuple(pathSegment, deviceSegment, headerValue).map(([requestId, device, token]) => ({
      method: 'GET',
      url: `/api/devices/join-requests/${requestId}?deviceId=${device}`,
      headers: { 'x-device-token': token },
    })),
  ],
  [
    'POST /api/devices/join-requests/:requestId',
    withBody(
      'POST',
      pathSegment.map((id) => `/api/devices/join-requests/${id}`),
      bodyText({ deviceId: deviceIdText, decision: oneOfText('allow', 'deny') }),
      true,
    ),
  ],
  [
    'PUT /api/devices/:deviceId/status',
    withBody(
      'PUT',
      deviceSegment.map((id) => `/api/devices/${id}/status`),
      fc.oneof(
        fc
          .record({
            isProtectionActive: fc.boolean(),
            activeFeatures: fc.dictionary(
              fc.oneof(fc.constantFrom('vpn', 'smsFilter'), fc.string({ maxLength: 20 })),
              fc.boolean(),
              { maxKeys: 8 },
            ),
          })
          .map((status) => JSON.stringify(status)),
        bodyText({
          isProtectionActive: oneOfText(true, false),
          activeFeatures: fc.oneof(
            fc
              .dictionary(hostileText, fc.boolean(), { maxKeys: 40 })
              .map((features) => JSON.stringify(features)),
            jsonText,
          ),
        }),
      ),
      true,
    ),
  ],
  ['POST /rpc', post('/rpc', rpcBody)],
  [
    'GET /api/signatures',
    fc.tuple(pathSegment, pathSegment).map(([key, value]) => ({
      method: 'GET',
      url: `/api/signatures?${key}=${value}`,
    })),
  ],
  [
    'GET /api/reports/status',
    fc
      .array(
        fc.oneof({ weight: 3, arbitrary: fc.uuid().map((id) => `report_${id}`) }, pathSegment),
        {
          minLength: 0,
          maxLength: 45,
        },
      )
      .map((ids) => ({ method: 'GET', url: `${REPORT_STATUS_PATH}?ids=${ids.join(',')}` })),
  ],
  [
    'GET /api/admin/reports',
    fc
      .tuple(
        fc.oneof(
          { weight: 3, arbitrary: fc.constantFrom('pending', 'confirmed', 'rejected') },
          pathSegment,
        ),
        fc.oneof(
          { weight: 3, arbitrary: fc.integer({ min: -5, max: 600 }).map(String) },
          pathSegment,
        ),
        fc.option(pathSegment),
      )
      .map(([status, limit, cursor]) => ({
        method: 'GET',
        url: `/api/admin/reports?status=${status}&limit=${limit}${cursor === null ? '' : `&cursor=${cursor}`}`,
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      })),
  ],
  [
    'GET /api/admin/chain-outbox',
    fc
      .tuple(
        fc.oneof({ weight: 3, arbitrary: fc.constantFrom('pending', 'done') }, pathSegment),
        fc.oneof(
          { weight: 3, arbitrary: fc.integer({ min: -5, max: 600 }).map(String) },
          pathSegment,
        ),
      )
      .map(([status, limit]) => ({
        method: 'GET',
        url: `${CHAIN_OUTBOX_PATH}?status=${status}&limit=${limit}`,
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
  // A function, so the request is serialized only for a failure; the cuts keep the message
  // readable when a generated text is tens of thousands of characters long.
  const context = () =>
    `${status} for ${JSON.stringify(request).slice(0, 500)}: ${body.slice(0, 300)}`;
  if (status >= 500) throw new Error(`server fault ${context()}`);
  // Any answer below 400 is accepted without a look at its body; only refusals have a fixed shape.
  if (status < 400) return;
  // A refusal that is not JSON throws here, which fails the case too.
  const parsed = JSON.parse(body) as Record<string, unknown>;
  const keys = Object.keys(parsed);
  // Exactly two members, both strings: Fastify's default error body also carries `statusCode`, so
  // a route that let it through would fail.
  if (keys.length !== 2 || typeof parsed.error !== 'string' || typeof parsed.message !== 'string') {
    throw new Error(`not the one error shape: ${context()}`);
  }
}

/** A chain node on loopback that answers every call, so /rpc is judged on its own. */
function startFakeChain(): Promise<Server> {
  const chain = createServer((request, response) => {
    // The body has to be consumed, or `end` would never fire and the call would get no answer.
    request.resume();
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      // The same result with id 1 for whatever was asked, a batch included.
      response.end('{"jsonrpc":"2.0","id":1,"result":"0x1"}');
    });
  });
  // Port 0 lets the system pick a free one; the promise resolves only when listening, since
  // `address()` has no port before that.
  return new Promise((resolve) => chain.listen(0, '127.0.0.1', () => resolve(chain)));
}

describe('every route under hostile input', () => {
  let app: FastifyInstance;
  let chain: Server;
  beforeAll(async () => {
    chain = await startFakeChain();
    app = await buildServer({
      signaturesSeed: 'none',
      adminToken: ADMIN_TOKEN,
      chainRpcUrl: `http://127.0.0.1:${(chain.address() as AddressInfo).port}`,
      limits: {
        writesPerMinute: UNLIMITED,
        readsPerMinute: UNLIMITED,
        linkFailuresPerDevice: UNLIMITED,
        linkFailuresPerAddress: UNLIMITED,
        linkFailuresPerNetwork: UNLIMITED,
        linkFailuresGlobal: UNLIMITED,
        signaturesPerMinute: UNLIMITED,
        reportsPerMinuteGlobal: UNLIMITED,
        newDevicesPerAddress: UNLIMITED,
        rpcPerMinute: UNLIMITED,
      },
    });
  });
  afterAll(async () => {
    // The app goes first: `chain.close` calls back only after its connections have ended, and the
    // app may still hold some.
    await app.close();
    await new Promise((resolve) => chain.close(resolve));
  });

  // Each pair is spread into the name, which fills `%s`, and the arbitrary. The timeout of 180,000
  // ms, three minutes, leaves room for the larger number of cases in CI.
  it.each(targets)(
    '%s never fails and refuses in the one error shape',
    async (_name, requests) => {
      // On a failure fast-check shrinks the request to a smaller one that still fails and reports
      // the seed to repeat it.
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
