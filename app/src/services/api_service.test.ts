/*
 * Runs ApiService.reportThreat and fetchSignatures against a real HTTP server on the local
 * machine, so most expectations concern what crossed the wire. A test sets the answer with
 * server.respond, calls the service, then reads server.requests, sent or logLines, which
 * beforeEach renews. The service takes its client from httpSlot when its instance is created, so a
 * test that needs another client installs it before touching ApiService.instance. The two methods
 * differ on failure: reportThreat logs and rethrows, while fetchSignatures resolves to undefined.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { FetchHttpClient, HttpTimeoutError, httpSlot, type HttpRequest } from '../platform/http';
import { runtimePlatformSlot, type PlatformKind } from '../platform/runtime_platform';
import { FakeHttpClient } from '../testing/fake_http';
import { FakeRuntimePlatform } from '../testing/fake_runtime_platform';
import {
  json,
  never,
  startLocalHttpServer,
  unreachableOrigin,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { ApiService, type ThreatReport } from './api_service';
import { ApiStatusError } from './server_refusal';

let server: LocalHttpServer;
let logLines: ReturnType<typeof captureLog>;
let sent: HttpRequest[];

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves all tests here, so its request list is emptied; otherwise server.requests[0]
  // could belong to an earlier test.
  server.requests.length = 0;
  vi.stubEnv('VITE_SERVER_ORIGIN', server.origin);
  logLines = captureLog();
  runtimePlatformSlot.install(new FakeRuntimePlatform('android'));
  // The real client, recording what the service asks of it.
  const real = new FetchHttpClient();
  sent = [];
  // A time limit is not part of an HTTP request and the server cannot see it, so requests are also
  // kept here before the real client sends them.
  httpSlot.install({
    send: (request) => {
      sent.push(request);
      return real.send(request);
    },
  });
});

afterEach(() => {
  logLines.restore();
  // Also undoes the second stub of the origin made by the unreachable server test.
  vi.unstubAllEnvs();
});

const report: ThreatReport = { type: 'fileHash', target: 'abc123', severity: 'high' };

describe('ApiService.reportThreat', () => {
  it('posts the report body and client headers', async () => {
    server.respond(json(200, { id: 'r1' }));
    await expect(
      ApiService.instance.reportThreat({ ...report, metadata: { fileName: 'a.apk' } }),
    ).resolves.toEqual({ id: 'r1' });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/report/threat');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-client-platform': 'android',
      'x-client-version': '1.0.0',
    });
    // Comparing the raw text pins the key order too: JSON.stringify follows the order in which
    // reportThreat builds its body.
    expect(request.body).toBe(
      '{"type":"fileHash","target":"abc123","severity":"high","metadata":{"fileName":"a.apk"},"platform":"android"}',
    );
    expect(sent[0].timeoutMs).toBe(15_000);
  });

  it('sends metadata null when there is none', async () => {
    server.respond(json(200, {}));
    await ApiService.instance.reportThreat(report);
    // The fixture has no metadata key. Left undefined, it would be dropped by JSON.stringify, so
    // the service turns it into an explicit null.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      ...report,
      metadata: null,
      platform: 'android',
    });
  });

  it.each<PlatformKind>(['web', 'ios'])('names the platform it runs on, %s', async (kind) => {
    // Takes the place of the android platform from beforeEach. The kind is read during the call,
    // once for the header and once for the body, so both are checked.
    runtimePlatformSlot.install(new FakeRuntimePlatform(kind));
    server.respond(json(200, {}));
    await ApiService.instance.reportThreat(report);
    expect(server.requests[0].headers['x-client-platform']).toBe(kind);
    expect(JSON.parse(server.requests[0].body).platform).toBe(kind);
  });

  // A blank body gives undefined without being decoded, which is why 202 and 204 do not fail as
  // invalid JSON.
  it.each([
    [201, { queued: true }, { queued: true }],
    [202, '', undefined],
    [204, undefined, undefined],
  ])('treats %i as success', async (status, body, expected) => {
    server.respond(json(status, body));
    await expect(ApiService.instance.reportThreat(report)).resolves.toEqual(expected);
  });

  it.each([400, 404, 429, 500, 503])('throws naming status %i and logs it', async (status) => {
    server.respond(json(status, { error: 'x' }));
    // The promise is kept so that both rejection checks look at one call; calling twice would send
    // two reports and log two lines.
    const failure = ApiService.instance.reportThreat(report);
    await expect(failure).rejects.toBeInstanceOf(ApiStatusError);
    await expect(failure).rejects.toThrow(String(status));
    expect(logLines.lines).toEqual([
      `Error reporting threat: ApiStatusError: Server answered with status ${status}`,
    ]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a JSON array', '[1]'],
  ])('throws when a success body is %s', async (_name, body) => {
    server.respond(json(200, body));
    // '[1]' is valid JSON, yet it is refused because a success body has to be an object.
    await expect(ApiService.instance.reportThreat(report)).rejects.toThrow();
    expect(logLines.lines[0]).toMatch(/^Error reporting threat: /);
  });

  it.each([
    ['a network failure', new TypeError('fetch failed')],
    ['its time limit passing', new HttpTimeoutError('http://h/api/report/threat', 15_000)],
  ])('passes %s to the caller as it stands', async (_name, failure) => {
    httpSlot.install(
      new FakeHttpClient(() => {
        throw failure;
      }),
    );
    // toBe compares identity: the caller receives the very error the client threw, not a wrapper
    // around it.
    await expect(ApiService.instance.reportThreat(report)).rejects.toBe(failure);
    expect(logLines.lines).toEqual([`Error reporting threat: ${String(failure)}`]);
  });

  it('throws when the server cannot be reached', async () => {
    // The service asks for the origin on each request, so stubbing it again before the call is
    // enough.
    vi.stubEnv('VITE_SERVER_ORIGIN', await unreachableOrigin());
    await expect(ApiService.instance.reportThreat(report)).rejects.toThrow();
    expect(logLines.lines[0]).toMatch(/^Error reporting threat: /);
  });
});

describe('ApiService.fetchSignatures', () => {
  it('gets the signatures with the client headers within 30 seconds', async () => {
    const signatures = { urls: ['bad.xyz'], contracts: ['0xAB'] };
    server.respond(json(200, signatures));
    await expect(ApiService.instance.fetchSignatures()).resolves.toEqual(signatures);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['GET', '/api/signatures']);
    expect(request.headers['x-client-platform']).toBe('android');
    expect(request.headers['x-client-version']).toBe('1.0.0');
    expect(sent[0].timeoutMs).toBe(30_000);
  });

  it('yields an empty object as it stands', async () => {
    server.respond(json(200, {}));
    await expect(ApiService.instance.fetchSignatures()).resolves.toEqual({});
  });

  // 201 counts as success for a report but not here, where only 200 does. The method returns
  // before decoding the body, so nothing is thrown and nothing logged.
  it.each([201, 404, 500])('yields nothing for status %i without logging', async (status) => {
    server.respond(json(status, { urls: ['x'] }));
    await expect(ApiService.instance.fetchSignatures()).resolves.toBeUndefined();
    expect(logLines.lines).toEqual([]);
  });

  it.each([
    ['invalid JSON', '{'],
    ['not an object', '["a"]'],
  ])('logs and yields nothing for %s', async (_name, body) => {
    server.respond(json(200, body));
    await expect(ApiService.instance.fetchSignatures()).resolves.toBeUndefined();
    expect(logLines.lines).toHaveLength(1);
    expect(logLines.lines[0]).toMatch(/^Error fetching signatures: /);
  });

  it('logs and yields nothing when its time limit passes', async () => {
    server.respond(never);
    httpSlot.install({
      // timeoutMs comes after the spread, so 50 replaces the service's 30 000 and the test need
      // not wait half a minute.
      send: (request) => new FetchHttpClient().send({ ...request, timeoutMs: 50 }),
    });
    await expect(ApiService.instance.fetchSignatures()).resolves.toBeUndefined();
    expect(logLines.lines[0]).toMatch(
      /^Error fetching signatures: TimeoutError: .*timed out after 50 ms/,
    );
  });
});
