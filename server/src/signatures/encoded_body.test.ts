/*
 * Pins how a client's headers choose the bytes it gets: weights pick the coding, and a returned
 * tag decides whether a body is sent at all. `negotiateCoding` remembers its answers module-wide,
 * so headers from one case may still be held in the next.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeBody, isNotModified, negotiateCoding } from './encoded_body.js';

describe('an encoded answer', () => {
  // Equal weights go to brotli, so `*` gives br; `deflate` leaves br and gzip at 0, hence
  // identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
  ])('Accept-Encoding %j is answered as %s', (header, coding) => {
    expect(negotiateCoding(header)).toBe(coding);
  });

  it('answers each of many distinct Accept-Encoding values by its own weights, asked again or not', () => {
    // More distinct values than are kept, each asked twice: a kept answer is never another's.
    const headers = Array.from({ length: 300 }, (_, i) =>
      i % 2 ? `br;q=0.${(i % 9) + 1}, gzip;q=1` : `gzip;q=0.${(i % 9) + 1}, br`,
    );
    for (const round of [1, 2]) {
      // For i = 1, br weighs 0.2 against gzip's 1; for i = 0, br without a weight counts as 1 and
      // beats 0.1.
      expect(headers.map(negotiateCoding), `round ${round}`).toEqual(
        headers.map((_, i) => (i % 2 ? 'gzip' : 'br')),
      );
    }
  });

  it('holds the same JSON in every coding, under a distinct strong tag each', async () => {
    const json = Buffer.from(JSON.stringify({ urls: ['a.example', 'b.example'], contracts: [] }));
    const body = await encodeBody(json);
    // The same buffer, not a copy: changing it after encoding would leave the tags and compressed
    // forms stale.
    expect(body.bodies.identity).toBe(json);
    expect(gunzipSync(body.bodies.gzip)).toEqual(json);
    expect(brotliDecompressSync(body.bodies.br)).toEqual(json);
    expect(new Set(Object.values(body.etags)).size).toBe(3);
    for (const tag of Object.values(body.etags)) expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const other = await encodeBody(Buffer.from('{"urls":[],"contracts":[]}'));
    expect(other.etags.identity).not.toBe(body.etags.identity);

    expect(isNotModified(body.etags.gzip, body)).toBe(true);
    // Matches no tag as a whole string, so the list is split and `W/` stripped before comparing.
    expect(isNotModified(`"stale", W/${body.etags.br}`, body)).toBe(true);
    expect(isNotModified('*', body)).toBe(true);
    expect(isNotModified(other.etags.identity, body)).toBe(false);
    expect(isNotModified(undefined, body)).toBe(false);
  });
});
