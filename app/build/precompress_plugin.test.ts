/*
 * Runs the compression on real files in a fresh temporary folder, then reads the copies back. It
 * checks three things: which copies are reported, that they unpack to the original text, and that
 * the folder holds nothing beyond them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFiles } from './precompress_plugin.mjs';

describe('precompressFiles', () => {
  it('writes .br and .gz copies that unpack to the text files, and nothing for the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavorn-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 45 characters repeated 100 times make 4,500 bytes, so the size check below requires a brotli
    // copy of under 450 bytes.
    const script = 'export const rule = { pattern: "phishing" };\n'.repeat(100);
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>shell</p>'.repeat(50),
      'assets/main-1a2b.js': script,
      'assets/logo-9f8e.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]),
      // Too short for compression to pay: no copies.
      'assets/tiny-0000.js': 'x',
    };
    for (const [file, body] of Object.entries(files)) writeFileSync(join(dir, file), body);

    const written = await precompressFiles(dir, Object.keys(files));

    // The list comes back sorted, so the order in which the parallel writes finish does not
    // matter. The PNG is skipped by its extension, and the one-byte script because its compressed
    // forms are larger than it is.
    expect(written).toEqual([
      'assets/main-1a2b.js.br',
      'assets/main-1a2b.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const read = (file: string) => readFileSync(join(dir, file));
    expect(brotliDecompressSync(read('assets/main-1a2b.js.br')).toString()).toBe(script);
    expect(gunzipSync(read('assets/main-1a2b.js.gz')).toString()).toBe(script);
    expect(gunzipSync(read('index.html.gz')).toString()).toBe(files['index.html']);
    expect(read('assets/main-1a2b.js.br').length).toBeLessThan(script.length / 10);
    // Looks at the folder itself, which would also reveal a copy that was written but not
    // reported.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'logo-9f8e.png',
      'main-1a2b.js',
      'main-1a2b.js.br',
      'main-1a2b.js.gz',
      'tiny-0000.js',
    ]);
  });
});
