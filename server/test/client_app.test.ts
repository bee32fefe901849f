/*
 * Checks how the server delivers a built web client: which file answers a path, which compressed
 * copy is chosen from `accept-encoding`, and how long the answer may be cached. A temporary
 * directory is filled with small files and their copies, one server is started on it for the whole
 * suite, and each test injects a request and compares headers and bytes. The tests only read, so
 * they can share that server and run in any order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, startServer, type TestServer } from './helpers.js';

const INDEX =
  '<!doctype html><title>shell</title><script type="module" src="/assets/main-1a2b.js">';
const SCRIPT = 'export const greeting = "hello";\n'.repeat(200);
const WORKER = 'self.addEventListener("install", () => {});\n'.repeat(50);
/**
 * Three objects in a row no longer parse as JSON, which does not matter here: the text is only
 * compared, never parsed.
 */
const MANIFEST = JSON.stringify({ name: 'Tavorn Zelvar', start_url: '/home', icons: [] }).repeat(3);

/** A built client as the build leaves it: text files with .br and .gz copies beside them. */
function builtClient(): string {
  // A fresh directory for each call, so parallel or repeated runs do not mix their files.
  const dist = mkdtempSync(join(tmpdir(), 'tavorn-dist-'));
  mkdirSync(join(dist, 'assets'));
  const writeWithCopies = (file: string, text: string) => {
    writeFileSync(join(dist, file), text);
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(text));
  };
  writeWithCopies('index.html', INDEX);
  writeWithCopies('assets/main-1a2b.js', SCRIPT);
  writeWithCopies('sw.js', WORKER);
  writeWithCopies('manifest.webmanifest', MANIFEST);
  // The one file written without .br and .gz copies; the test of uncompressed delivery depends on
  // that.
  writeFileSync(join(dist, 'assets/logo-9f8e.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dist;
}

/**
 * Undoes the encoding the response claims. If the header and the bytes disagree, decompression
 * throws or the text differs, so a wrong header cannot pass unnoticed.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

/**
 * 31536000 seconds are 365 days. This suits files whose name changes with their content, as under
 * /assets/.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built client over the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Runs on the first backend only, unlike the suites that go through all of them.
    server = await startServer(backends[0], { staticDir: builtClient() });
  });
  afterAll(() => server.app.close());

  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', INDEX],
    ['/', undefined, undefined, 'no-cache', INDEX],
    ['/home/scan', 'gzip, deflate', 'gzip', 'no-cache', INDEX],
    ['/home?tab=2', 'br;q=0.5, gzip;q=1', 'gzip', 'no-cache', INDEX],
    ['/assets/main-1a2b.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/main-1a2b.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/main-1a2b.js', 'identity', undefined, IMMUTABLE, SCRIPT],
    ['/assets/main-1a2b.js', '*', 'gzip', IMMUTABLE, SCRIPT],
    // Fixed names: a new version must be seen at once.
    ['/sw.js', 'gzip, deflate, br', 'br', 'no-cache', WORKER],
    ['/sw.js', undefined, undefined, 'no-cache', WORKER],
    ['/manifest.webmanifest', 'gzip, deflate, br', 'br', 'no-cache', MANIFEST],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', MANIFEST],
  ])(
    'GET %s accepting %s is sent as %s, cached as "%s"',
    async (url, accept, sent, cache, text) => {
      // An undefined `accept` leaves the header out altogether instead of sending an empty one.
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      // For rows with `sent` undefined this asserts that the header is absent. Weights decide
      // first: "br;q=0.5, gzip;q=1" gives gzip, while "gzip, deflate, br" with equal weights gives
      // br.
      expect(response.headers['content-encoding']).toBe(sent);
      expect(response.headers['cache-control']).toBe(cache);
      // One URL has several encodings, so without `Vary` a shared cache could hand brotli to a
      // client that cannot read it. It is required on uncompressed answers too.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The type must be that of the original file, not of the compressed copy. Paths with neither
      // ending, such as "/home?tab=2", get the HTML shell.
      expect(response.headers['content-type']).toMatch(
        url.endsWith('.js')
          ? /^application\/javascript/
          : url.endsWith('.webmanifest')
            ? /^application\/manifest\+json/
            : /^text\/html/,
      );
      expect(decode(sent, response.rawPayload)).toBe(text);
    },
  );

  it('sends a file without compressed copies as it is, still cached for good under /assets/', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/assets/logo-9f8e.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(response.rawPayload).toHaveLength(4);
  });

  it('answers unknown files and the server’s own paths with the JSON not-found, whatever the encoding', async () => {
    // None of these may fall back to the HTML shell as "/home/scan" does: a missing script would
    // otherwise arrive as a page with status 200.
    for (const url of [
      '/assets/missing-0000.js',
      '/api/nothing-here',
      '/rpc',
      '/help/nothing-here',
    ]) {
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br' },
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: 'not_found' });
    }
  });
});
