/*
 * Runs a server on each configured backend and checks the extension page and its zip download with
 * injected requests. One server and one `zipPath` are shared by all cases of a backend, and the
 * disk is the state that changes: each case starts with nothing at `zipPath` and puts there what
 * it needs before asking. The server gets the path before a file exists at it, so the cases also
 * show that its answers follow the disk at the time of the request.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXTENSION_PATH, EXTENSION_ZIP_PATH } from '@tavorn-zelvar/protocol/paths';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_BUILT_TEXT } from '../src/help/extension_page.js';
import { backends, startServer, type TestServer } from './helpers.js';

/**
 * Gives the first capture group of each match in page order, or an empty array. The pattern needs
 * the `g` flag, as `matchAll` throws without it.
 */
const all = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);

/** What every answer of ours carries, the page's policy allowing no script from elsewhere. */
function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['cross-origin-resource-policy']).toBe('same-origin');
}

describe.each(backends)('the extension page on $name', (backend) => {
  let server: TestServer;
  let zipPath: string;
  // Not a real archive: the server hands over the build's bytes as they are.
  const zipBytes = Buffer.concat([Buffer.from('PK\x03\x04'), randomBytes(3000)]);

  beforeAll(async () => {
    // A new directory for each backend, so the runs never share a zip.
    const dir = mkdtempSync(join(tmpdir(), 'tavorn-extension-'));
    zipPath = join(dir, 'extension', 'tavorn-zelvar-extension.zip');
    // Only the parent folder is made, so the server starts with no zip; later writes to `zipPath`
    // need this folder to exist.
    mkdirSync(join(dir, 'extension'));
    // A built client beside it: neither answer may fall back to the client's index.html.
    const dist = join(dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    server = await startServer(backend, { staticDir: dist, extensionZip: zipPath });
  });
  afterAll(() => server.app.close());
  // `force` lets this pass when nothing is there, as before the first case; `recursive` is for the
  // directory one case leaves in the zip's place.
  beforeEach(() => rmSync(zipPath, { force: true, recursive: true }));

  // A function, since `server` is only assigned in `beforeAll`, after this line has run.
  const page = () => server.app.inject({ method: 'GET', url: EXTENSION_PATH });
  const zip = (method: 'GET' | 'HEAD' = 'GET') =>
    server.app.inject({ method, url: EXTENSION_ZIP_PATH });

  it('before the build, says how to make it and answers the download with a 404 in the error shape', async () => {
    const response = await page();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expectSecurityHeaders(response.headers);
    expect(response.body).toContain(NOT_BUILT_TEXT);
    // While there is no build the page must not link to a download that would answer 404.
    expect(response.body).not.toContain(`href="${EXTENSION_ZIP_PATH}"`);

    const missing = await zip();
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toMatch(/^application\/json/);
    expect(missing.json()).toEqual({ error: 'not_found', message: NOT_BUILT_TEXT });
    expectSecurityHeaders(missing.headers);
  });

  it('takes a directory where the zip should be for no build, not for a file', async () => {
    // A check for mere existence would pass here, so the server has to tell a file from a
    // directory.
    mkdirSync(zipPath);
    expect((await page()).body).toContain(NOT_BUILT_TEXT);
    expect((await zip()).statusCode).toBe(404);
  });

  it('once built, links the download and serves the bytes as an attachment', async () => {
    writeFileSync(zipPath, zipBytes);
    const html = (await page()).body;
    expect(html).not.toContain(NOT_BUILT_TEXT);
    // Comparing the whole array also fails on a second download link, not just on a missing one.
    expect(all(html, /<a class="app-link" href="([^"]+)"/g)).toEqual([EXTENSION_ZIP_PATH]);
    expect(html).toMatch(/>Download the extension</);
    // 4 header bytes and 3000 random ones make 3004, which rounds to 3 whether divided by 1000 or
    // by 1024.
    expect(html).toContain('A zip file of 3 kB');

    const response = await zip();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="tavorn-zelvar-extension.zip"',
    );
    expect(response.headers['content-length']).toBe(String(zipBytes.length));
    expect(response.headers['cache-control']).toBe('no-cache');
    expectSecurityHeaders(response.headers);
    // `rawPayload` is the undecoded buffer; reading random bytes as text would alter them.
    expect(response.rawPayload.equals(zipBytes)).toBe(true);

    const head = await zip('HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });

  it('follows the build while the server runs: made, remade and removed', async () => {
    expect((await zip()).statusCode).toBe(404);
    writeFileSync(zipPath, zipBytes);
    expect((await page()).body).not.toContain(NOT_BUILT_TEXT);
    // 12 bytes against the 3004 before, so content or a length kept from the first build would
    // show.
    const rebuilt = Buffer.from('PK\x03\x04 rebuilt');
    writeFileSync(zipPath, rebuilt);
    expect((await zip()).rawPayload.equals(rebuilt)).toBe(true);
    rmSync(zipPath);
    expect((await page()).body).toContain(NOT_BUILT_TEXT);
    expect((await zip()).statusCode).toBe(404);
  });

  it('is one accessible page without script: a heading, what it does, three browsers in three steps, what it sends', async () => {
    const html = (await page()).body;
    expect(html).toContain('<html lang="en">');
    // The second alternative catches inline handlers such as ` onclick=`, in either case.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(all(html, /<h1[^>]*>([^<]*)<\/h1>/g)).toEqual(['Tavorn Zelvar browser extension']);
    const sections = all(html, /<section id="([^"]+)"/g);
    expect(sections).toEqual(['download', 'chromium', 'edge', 'firefox', 'server', 'privacy']);
    for (const id of sections) {
      expect(html).toMatch(new RegExp(`aria-labelledby="${id}-title">\\s*<h2 id="${id}-title">`));
    }
    // Takes the first ordered list after the section's opening tag and counts its items; a missing
    // section or list gives undefined, which fails the comparison with 3.
    const steps = (id: string) =>
      all(html, new RegExp(`<section id="${id}"[\\s\\S]*?<ol>([\\s\\S]*?)</ol>`, 'g'))[0]?.match(
        /<li>/g,
      )?.length;
    expect([steps('chromium'), steps('edge'), steps('firefox')]).toEqual([3, 3, 3]);
    expect(html).toContain('<code>chrome://extensions</code>');
    expect(html).toContain('<code>edge://extensions</code>');
    expect(html).toContain('<code>about:debugging</code>');
    expect(html).toContain('<code>manifest.json</code>');
    expect(html).toContain('sends nothing about the pages you visit');
    expect(html).toContain('every check runs in your browser');
    expect(html).toContain('report a wrong block');
  });

  it('names the server it was loaded from for the options page, escaped', async () => {
    const named = await server.app.inject({
      method: 'GET',
      url: EXTENSION_PATH,
      headers: { host: 'tavorn.example:8443' },
    });
    expect(named.body).toMatch(/options and enter\s+<code>http:\/\/tavorn\.example:8443<\/code>/);
    // For this address the page gives no address to enter and says that the extension's usual
    // server is meant.
    const usual = await server.app.inject({
      method: 'GET',
      url: EXTENSION_PATH,
      headers: { host: '127.0.0.1:8080' },
    });
    expect(usual.body).toContain('That is this server.');
    expect(usual.body).not.toContain('options and enter');
    // A Host value with a quote and a tag would break out of an attribute or the text if written
    // as it came; it must still get a normal page, with the value escaped.
    const hostile = await server.app.inject({
      method: 'GET',
      url: EXTENSION_PATH,
      headers: { host: 'a"><img src=x>' },
    });
    expect(hostile.statusCode).toBe(200);
    expect(hostile.body).toContain('a&quot;&gt;&lt;img src=x&gt;');
    expect(hostile.body).not.toContain('<img src=x>');
  });
});
