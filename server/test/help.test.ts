/*
 * Checks the help page as served, its headers, structure, quoted limits and caching, and then the
 * function that puts durations into words. The page cases share one app and only read from it, so
 * their order does not matter. The limits given to the app in `beforeAll` are the numbers a later
 * case looks for in the text, so the two have to change together.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HELP_SECTIONS } from '@tavorn-zelvar/protocol/help';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { durationText } from '../src/help/help_page.js';

const all = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);

describe('GET /help', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A built client beside it: the page must not be answered with the client's index.html.
    const dist = mkdtempSync(join(tmpdir(), 'tavorn-help-'));
    // The title marks this file, so a case can tell when the client's page was sent in place of
    // the help.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    app = await buildServer({
      signaturesSeed: 'none',
      staticDir: dist,
      limits: { newDevicesPerAddress: 4, linkCodeTtlMs: 5 * 60_000, confirmThreshold: 5 },
    });
  });
  afterAll(() => app.close());

  it('is one HTML page of our own, with the security headers and a cache lifetime', async () => {
    const response = await app.inject({ method: 'GET', url: '/help' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    // A quoted tag without the `W/` prefix, so a weak one would fail.
    expect(response.headers.etag).toMatch(/^"[\w-]{27}"$/);
    expect(response.body).not.toContain('<title>shell</title>');
    // No script at all: the page works under the policy and without one.
    expect(response.body).not.toMatch(/<script|\son\w+=/i);
  });

  it('has one level-1 heading, a titled section for every anchor the app links to, and contents that resolve', async () => {
    const html = (await app.inject({ method: 'GET', url: '/help' })).body;
    expect(all(html, /<h1[^>]*>([^<]*)<\/h1>/g)).toEqual(['Tavorn Zelvar help']);
    const sectionIds = all(html, /<section id="([^"]+)"/g);
    // The order counts as well: sections must stand in the page as their ids stand in
    // `HELP_SECTIONS`.
    expect(sectionIds).toEqual(Object.values(HELP_SECTIONS));
    for (const id of sectionIds) {
      expect(html).toContain(`aria-labelledby="${id}-title"`);
      expect(html).toMatch(new RegExp(`<h2 id="${id}-title">[^<]+</h2>`));
    }
    // Every in-page link is collected, so each section must be linked exactly once and in order.
    expect(all(html, /<a href="#([^"]+)"/g)).toEqual(sectionIds);
    expect(html).toContain('<html lang="en">');
  });

  it('quotes the limits this server applies', async () => {
    const html = (await app.inject({ method: 'GET', url: '/help' })).body;
    // From the 5 * 60,000 ms given as `linkCodeTtlMs`.
    expect(html).toContain('once and for 5 minutes');
    expect(html).toContain('at most 4 new devices in an hour');
    expect(html).toContain('until 5 reports of the same target come from');
  });

  it('offers the browser extension from its own page, with what it sends', async () => {
    const html = (await app.inject({ method: 'GET', url: '/help' })).body;
    // Cut down to one section, so the same words elsewhere on the page cannot satisfy the checks.
    // If the section were missing, both searches would give -1 and `body` would end up empty,
    // which fails them.
    const section = html.slice(html.indexOf('<section id="extension"'));
    const body = section.slice(0, section.indexOf('</section>'));
    expect(body).toContain('<a class="app-link" href="/extension">');
    expect(body).toContain('sends nothing about the pages you visit');
    expect(body).toContain('report a wrong block');
  });

  it('answers a request with the current tag with 304 and no body, and HEAD with none', async () => {
    const first = await app.inject({ method: 'GET', url: '/help' });
    // The current tag comes second in the list, so the server has to look through all the tags and
    // not compare the header as a whole.
    const again = await app.inject({
      method: 'GET',
      url: '/help',
      headers: { 'if-none-match': `"stale", ${first.headers.etag as string}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const stale = await app.inject({
      method: 'GET',
      url: '/help',
      headers: { 'if-none-match': '"stale"' },
    });
    expect(stale.statusCode).toBe(200);
    const head = await app.inject({ method: 'HEAD', url: '/help' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('durationText', () => {
  // A larger unit is used only when it fits exactly: 60 minutes read as an hour, but 90 stay
  // minutes. A single unit gets an article in place of the number 1.
  it.each([
    [60_000, 'a minute'],
    [10 * 60_000, '10 minutes'],
    [90 * 60_000, '90 minutes'],
    [60 * 60_000, 'an hour'],
    [3 * 60 * 60_000, '3 hours'],
    [24 * 60 * 60_000, 'a day'],
    [180 * 24 * 60 * 60_000, '180 days'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
