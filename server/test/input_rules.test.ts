/*
 * Pins down which request bodies, queries and addresses the server takes and which it refuses, on
 * each database backend. One server is shared by all cases of a backend, so reports accumulate in
 * it; a helper sends each POST from a new client address to keep them independent. Refused and
 * accepted inputs are listed in separate tables, and several limits appear in both, just over and
 * just on the edge. A change to a limit therefore usually touches a row in each table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, newDeviceToken, startServer, type TestServer } from './helpers.js';

/**
 * 0x and 40 hex digits, 42 characters in all. It is lower case, which is also the form expected
 * later in the served list.
 */
const contract = '0x' + 'ab'.repeat(20);
const ADMIN_TOKEN = 'moderator-token-for-tests';
/**
 * A valid url report unless fields override it. The null metadata matters as well: one case finds
 * that text in the JSON and replaces it.
 */
const report = (fields: Record<string, unknown>) => ({
  type: 'url',
  target: 'evil.example',
  severity: 'high',
  metadata: null,
  platform: 'android',
  ...fields,
});

/** {"a":{"a":…}} nested `depth` deep. */
function nested(depth: number): string {
  // Depth counts the objects, the innermost empty one included: nested(3) gives {"a":{"a":{}}} and
  // nested(1) gives {}. Repeating text avoids recursion, so depths in the thousands are no problem
  // to build.
  return '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
}

/** The metadata the client's report screen sends. */
const clientMetadata = {
  description: 'Seen in an ad\nasking for my seed phrase',
  aiScore: 0.82,
  aiCategory: 'phishing',
  indicators: [{ type: 'urgency', description: 'Pressure to act now', severity: 'high' }],
};

describe.each(backends)('what the server accepts as input, on $name', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // The write limit is set far above what the cases send, so that a 429 cannot stand in for the
    // status a case expects.
    server = await startServer(backend, {
      adminToken: ADMIN_TOKEN,
      limits: { writesPerMinute: 10_000 },
    });
  });
  afterAll(() => server.app.close());

  let nextAddress = 0;
  /** Each report from its own address, so none is a repeat of another. */
  const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
      remoteAddress: `10.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}.9`,
    });
  const postReport = (body: unknown) => post('/api/report/threat', JSON.stringify(body));

  // Rows are ready-made JSON text, which allows nesting that is spliced in as a string. Nine
  // levels are refused here and eight accepted below; likewise 32,769 characters of e-mail against
  // 32,768. The contract without 0x has 42 characters, the length of a valid one, so a check of
  // length alone would let it pass.
  it.each([
    [
      'metadata nested thousands deep',
      `{"type":"url","target":"a.example","severity":"high","metadata":${nested(4125)}}`,
    ],
    [
      'metadata nested nine deep',
      JSON.stringify(report({})).replace('"metadata":null', `"metadata":${nested(9)}`),
    ],
    ['metadata over its size', JSON.stringify(report({ metadata: { note: 'x'.repeat(17_000) } }))],
    ['a NUL in a target', JSON.stringify(report({ type: 'sms', target: 'claim\u0000now' }))],
    ['a NUL in the platform', JSON.stringify(report({ platform: 'and\u0000roid' }))],
    [
      'a control character in a metadata text',
      JSON.stringify(report({ metadata: { note: 'a\u001bb' } })),
    ],
    [
      'a control character in a metadata key',
      JSON.stringify(report({ metadata: { 'a\u0007': 1 } })),
    ],
    ['a lone surrogate in a target', JSON.stringify(report({ type: 'phone', target: '+1\ud800' }))],
    ['a line break in a url', JSON.stringify(report({ target: 'evil.example/\npath' }))],
    [
      'a url over 2,048 characters',
      JSON.stringify(report({ target: `evil.example/${'a'.repeat(2_040)}` })),
    ],
    ['a url of 32 KB', JSON.stringify(report({ target: 'a'.repeat(32_000) + '.example' }))],
    ['a url that is not a host', JSON.stringify(report({ target: 'not a host' }))],
    ['a url with a single label', JSON.stringify(report({ target: 'localhost' }))],
    ['a contract that is too short', JSON.stringify(report({ type: 'contract', target: '0xBAD' }))],
    [
      'a contract without 0x',
      JSON.stringify(report({ type: 'contract', target: 'ab'.repeat(21) })),
    ],
    [
      'a phone over 32 characters',
      JSON.stringify(report({ type: 'phone', target: '1'.repeat(33) })),
    ],
    [
      'a file hash that is not hex',
      JSON.stringify(report({ type: 'fileHash', target: 'z'.repeat(64) })),
    ],
    [
      'an e-mail over 32 KiB',
      JSON.stringify(report({ type: 'email', target: 'x'.repeat(32_769) })),
    ],
    ['a number for the target', JSON.stringify(report({ target: 12345 }))],
    ['a number for the platform', JSON.stringify(report({ platform: 7 }))],
    ['a boolean for the severity', JSON.stringify(report({ severity: true }))],
    ['a list of one text for the target', JSON.stringify(report({ target: ['evil.example'] }))],
  ])('refuses a report with %s in the one error shape', async (_name, payload) => {
    const response = await post('/api/report/threat', payload);
    // A 400 rather than a 500 shows that the input was turned down by a rule and did not fail
    // deeper in the server.
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json())).toEqual(['error', 'message']);
    expect(response.json().error).toBe('invalid_request');
  });

  // The long url is the 13 characters of "evil.example/" plus 2,035, exactly 2,048. The contract
  // has its digits in upper case, with the prefix put back to a small x, so letter case in the
  // digits must not matter.
  it.each([
    ['a web address with a path', report({ target: 'HTTPS://Drainer.Example:8443/claim?id=1' })],
    ['a url of 2,048 characters', report({ target: `evil.example/${'a'.repeat(2_035)}` })],
    ['an internationalised host', report({ target: 'münchen-wallet.example/login' })],
    ['an IPv4 host', report({ target: 'http://192.0.2.7/' })],
    ['the client’s metadata', report({ metadata: clientMetadata })],
    ['metadata nested eight deep', { ...report({}), metadata: JSON.parse(nested(8)) }],
    [
      'a contract address',
      report({ type: 'contract', target: contract.toUpperCase().replace('0X', '0x') }),
    ],
    [
      'a phone of 32 characters',
      report({ type: 'phone', target: '+1 (555) 010-9999 ext 123456789' }),
    ],
    [
      'an e-mail of 32 KiB with lines and tabs',
      report({ type: 'email', target: 'Dear user,\r\n\tclaim'.padEnd(32_768, '.') }),
    ],
    ['a SHA-256 file hash', report({ type: 'fileHash', target: 'ab'.repeat(32) })],
    [
      'no metadata and no platform',
      { type: 'sms', target: 'Your wallet is locked', severity: 'low' },
    ],
  ])('accepts %s', async (_name, body) => {
    const response = await postReport(body);
    expect(response.statusCode).toBe(200);
  });

  // Written as raw text because __proto__ in an object literal sets the prototype, and
  // JSON.stringify would then leave the key out. The rows place the keys at the top level, inside
  // a list and inside metadata, so the search has to go through the whole body.
  it.each([
    [
      '__proto__',
      '{"type":"url","__proto__":{"isAdmin":true},"target":"a.example","severity":"low"}',
    ],
    [
      '__proto__',
      '{"type":"url","target":"a.example","severity":"low","metadata":{"x":[{"__proto__":1}]}}',
    ],
    [
      'constructor.prototype',
      '{"type":"url","target":"a.example","severity":"low","metadata":{"constructor":{"prototype":{}}}}',
    ],
  ])('refuses a body holding %s and names the key', async (key, payload) => {
    const response = await post('/api/report/threat', payload);
    expect(response.statusCode).toBe(400);
    // The key is reported by name, and the nested pair as one dotted name, constructor.prototype.
    expect(response.json()).toEqual({
      error: 'invalid_request',
      message: `Body must not contain the key "${key}"`,
    });
  });

  it('still answers malformed JSON as such', async () => {
    const response = await post('/api/report/threat', '{"type":');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_json' });
  });

  it('keeps e-mail and SMS texts out of the signatures; confirmed addresses go in', async () => {
    const smsText = 'Your wallet is locked.\nVisit the link to restore it.';
    // Four targets, of which the last two must be served and the first two must not, though all
    // get the same number of reports.
    for (const body of [
      report({ type: 'sms', target: smsText }),
      report({ type: 'email', target: 'x'.repeat(30_000) }),
      report({ target: 'drain.example' }),
      report({ type: 'contract', target: contract }),
    ]) {
      // Each pass comes from a different address, so the three count as separate confirmations
      // instead of repeats.
      for (let i = 0; i < 3; i += 1) expect((await postReport(body)).statusCode).toBe(200);
    }
    const signatures = await server.app.inject({ method: 'GET', url: '/api/signatures' });
    const served = signatures.json() as { urls: string[]; contracts: string[] };
    expect(served.urls).toContain('drain.example');
    expect(served.contracts).toContain(contract);
    // Would catch either text slipping in among the urls: the SMS contains spaces and a line
    // break, and the e-mail is 30,000 characters long.
    expect(served.urls.every((u) => u.length <= 2_048 && !/\s/.test(u))).toBe(true);
  });

  // 1e309 is beyond the range of a JavaScript number and reads as Infinity, with -1e309 as its
  // negative. Both must be refused like any other bad limit.
  it.each([
    ['1e309', 400],
    ['-1e309', 400],
    ['600', 400],
    ['ten', 400],
    ['20', 200],
  ])('reads a list limit of %s from the query with status %i', async (limit, status) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/admin/reports?limit=${limit}`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    expect(response.statusCode).toBe(status);
    // The accepted limit returns a list and not an error, so the shape is checked for refusals
    // alone.
    if (status === 400) expect(Object.keys(response.json())).toEqual(['error', 'message']);
  });

  describe('device calls', () => {
    // The id and token are well formed, so in the body cases the refusal comes from the one member
    // that is wrong.
    const deviceId = 'device_1735689600000_7';
    const token = newDeviceToken();
    const withToken = { 'x-device-token': token };

    // A number is refused even where its digits would make a plausible code, so values are not
    // converted to text.
    it.each([
      ['generate', '/api/devices/generate-link-code', { deviceId: 12345 }],
      ['generate', '/api/devices/generate-link-code', { deviceId, walletAddress: 'a\u0000b' }],
      [
        'use',
        '/api/devices/use-link-code',
        { code: 'ABC123', deviceId, deviceName: 'My\u0000Phone' },
      ],
      ['use', '/api/devices/use-link-code', { code: 123456, deviceId }],
      ['use', '/api/devices/use-link-code', { code: 'ABC123', deviceId, platform: ['android'] }],
    ])('refuses a %s body of the wrong form: %j', async (_name, url, body) => {
      const response = await post(url, JSON.stringify(body), withToken);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: 'invalid_request' });
    });

    // The escapes put the character into the path parameter once decoded. The over-long id gets
    // 414 instead of 400 but keeps the same two-member body.
    it.each([
      ['a NUL', `/api/devices/linked/device%00x`, 400],
      ['a space', `/api/devices/linked/device%20x`, 400],
      ['an over-long id', `/api/devices/linked/${'d'.repeat(129)}`, 414],
    ])('refuses a device address holding %s', async (_name, url, status) => {
      const response = await server.app.inject({ method: 'GET', url, headers: withToken });
      expect(response.statusCode).toBe(status);
      expect(Object.keys(response.json())).toEqual(['error', 'message']);
    });
  });
});
