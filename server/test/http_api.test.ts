/*
 * Exercises the HTTP routes against a real server, once per database backend. Each case starts its
 * own server with the options it needs, so rate counters and stored reports do not carry over, and
 * the hook after each case closes it. Most requests are injected, which lets a case choose the
 * client address; one goes through fetch over the loopback port. Together the cases cover the
 * signature list and its caching, the shape of errors, limits per address and the serving of a
 * built client.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { backends, startServer, type TestServer } from './helpers.js';

describe.each(backends)('HTTP API on $name', (backend) => {
  let server: TestServer | undefined;
  // The optional call covers a case that failed before its server was up. Clearing the variable
  // keeps a later failed start from closing the same server a second time.
  afterEach(async () => {
    await server?.app.close();
    server = undefined;
  });

  const validReport = { type: 'url', target: 'evil.example', severity: 'high', metadata: null };

  it('seeds the signatures from the shipped blocklist, or from nothing when turned off', async () => {
    server = await startServer(backend, { signaturesSeed: 'eth-phishing-detect' });
    const seeded = await fetch(`${server.origin}/api/signatures`);
    expect(seeded.status).toBe(200);
    expect(seeded.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await seeded.json()) as { urls: string[]; contracts: string[]; allow: string[] };
    expect(body.urls.length).toBeGreaterThan(1000);
    // Entries are bare lower-case addresses without a scheme, the form in which the report cases
    // expect to find a target.
    expect(body.urls.every((u) => u === u.toLowerCase() && !u.includes('://'))).toBe(true);
    expect(body.contracts).toEqual([]);
    // The shipped allowlist comes along, and none of its hosts is served as blocked too.
    expect(body.allow.length).toBeGreaterThan(100);
    const allowed = new Set(body.allow);
    expect(body.urls.filter((u) => allowed.has(u))).toEqual([]);
    // Closed by hand because the variable is about to be reassigned, and the hook reaches just the
    // last server stored in it.
    await server.app.close();

    server = await startServer(backend, { signaturesSeed: 'none' });
    const empty = await server.app.inject({ method: 'GET', url: '/api/signatures' });
    expect(empty.json()).toEqual({ urls: [], contracts: [], allow: [] });
  });

  it('serves the signatures compressed and cacheable: 304 for a current tag, a new tag once the list changes', async () => {
    // With a threshold of 1, the single report further down is enough to confirm a target and
    // change the list.
    server = await startServer(backend, {
      signaturesSeed: 'eth-phishing-detect',
      limits: { confirmThreshold: 1 },
    });
    const get = (headers: Record<string, string> = {}) =>
      server!.app.inject({ method: 'GET', url: '/api/signatures', headers });
    const plain = await get();
    expect(plain.headers['cache-control']).toBe('public, max-age=60');
    expect(plain.headers['vary']).toBe('Accept-Encoding');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const tag = String(plain.headers.etag);

    // Both encodings are accepted and Brotli must win, although gzip is named first.
    const br = await get({ 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Comparing raw bytes after decompression shows that the encodings carry exactly the same body
    // as the plain answer.
    expect(brotliDecompressSync(br.rawPayload)).toEqual(plain.rawPayload);
    const gz = await get({ 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload)).toEqual(plain.rawPayload);

    // The tag came from the uncompressed answer but is sent with a request that accepts Brotli. It
    // must still count as current, and the 304 must repeat the tag the Brotli answer had.
    const unchanged = await get({ 'if-none-match': tag, 'accept-encoding': 'br' });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);
    expect(unchanged.headers.etag).toBe(br.headers.etag);

    await server.app.inject({
      method: 'POST',
      url: '/api/report/threat',
      payload: { type: 'url', target: 'fresh-drainer.example', severity: 'high' },
    });
    // The same old tag must now miss: a cached body or tag that survived the report would give a
    // 304 or a list without the new target.
    const changed = await get({ 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().urls).toContain('fresh-drainer.example');
  });

  it('limits signature fetches per client address', async () => {
    server = await startServer(backend, { limits: { signaturesPerMinute: 2 } });
    const get = (remoteAddress: string) =>
      server!.app.inject({ method: 'GET', url: '/api/signatures', remoteAddress });
    // With two fetches allowed, the third from the same address is refused. The other address
    // still gets through, so the count is not shared between clients.
    expect((await get('10.0.0.1')).statusCode).toBe(200);
    expect((await get('10.0.0.1')).statusCode).toBe(200);
    expect((await get('10.0.0.1')).statusCode).toBe(429);
    expect((await get('10.0.0.2')).statusCode).toBe(200);
  });

  // The first two payloads fail in parsing and the next ones parse but break the rules on members,
  // hence the two different codes. The last has a 70,000-character target and is refused for its
  // size with 413.
  it.each([
    ['malformed JSON', '{"type": "url",', 400, 'invalid_json'],
    ['an empty JSON body', '', 400, 'invalid_json'],
    ['a missing member', JSON.stringify({ type: 'url', severity: 'high' }), 400, 'invalid_request'],
    ['an unknown member', JSON.stringify({ ...validReport, extra: 1 }), 400, 'invalid_request'],
    ['an unknown type', JSON.stringify({ ...validReport, type: 'fax' }), 400, 'invalid_request'],
    ['a blank target', JSON.stringify({ ...validReport, target: '   ' }), 400, 'invalid_request'],
    [
      'metadata that is a list',
      JSON.stringify({ ...validReport, metadata: [1] }),
      400,
      'invalid_request',
    ],
    [
      'a body over the limit',
      JSON.stringify({ ...validReport, target: 'x'.repeat(70_000) }),
      413,
      'payload_too_large',
    ],
  ])('answers %s in the one error shape', async (_name, payload, status, code) => {
    server = await startServer(backend);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/report/threat',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    // Key order counts in this comparison: exactly two members, error before message.
    expect(Object.keys(body)).toEqual(['error', 'message']);
    expect(body.error).toBe(code);
    // Matches the "at file:line:column" form of a stack frame, so an answer that leaks a stack
    // trace fails.
    expect(response.body).not.toMatch(/\bat .+:\d+:\d+/);
  });

  // A known path with the wrong method is a 404 here, not a 405, and so is a plain GET on the
  // socket path without an upgrade.
  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/home'],
    ['POST', '/api/signatures'],
    ['GET', '/ws'],
  ])('answers %s %s with a JSON 404 when no client is served', async (method, url) => {
    server = await startServer(backend);
    const response = await server.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'not_found' });
  });

  it('answers a malformed address in the one error shape', async () => {
    server = await startServer(backend);
    // The last escape is cut short, %A instead of two hex digits, so the path cannot be decoded.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/devices/linked/%E0%A4%A',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });

  it('limits writes per client address with a 429 carrying Retry-After', async () => {
    server = await startServer(backend, { limits: { writesPerMinute: 2 } });
    const send = (remoteAddress: string) =>
      server!.app.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: validReport,
        remoteAddress,
      });
    // The same report is sent each time, so a repeat uses up the allowance as well.
    expect((await send('10.0.0.1')).statusCode).toBe(200);
    expect((await send('10.0.0.1')).statusCode).toBe(200);
    const limited = await send('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toMatchObject({ error: 'rate_limited' });
    expect((await send('10.0.0.2')).statusCode).toBe(200);
  });

  it('serves the built client from the same origin, with page routes falling back to it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavorn-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    server = await startServer(backend, { staticDir: dist });
    const get = (url: string) => server!.app.inject({ method: 'GET', url });

    const pages = [
      '/',
      '/home',
      '/home?tab=2',
      '/home/explorer',
      '/home/report?type=url&target=a.xyz',
    ];
    for (const page of pages) {
      const response = await get(page);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>shell</title>');
    }
    expect((await get('/app.js')).body).toBe('console.log(1)');
    for (const missing of ['/missing.js', '/api/nothing-here']) {
      const response = await get(missing);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: 'not_found' });
    }
    // The API keeps its own answers even though a client is now served from the root.
    expect((await get('/api/signatures')).json()).toEqual({ urls: [], contracts: [], allow: [] });
  });
});
