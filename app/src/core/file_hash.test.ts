/*
 * Checks both routes of `sha256OfFile` against Node's own SHA-256. The limit argument picks the
 * route: at or above the file's size it allows the whole-file read, below it the chunked hash
 * runs. Progress reports and a failing stream are checked too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fileOf } from '../testing/fake_platform';
import { sha256OfFile } from './file_hash';

/**
 * Without `i >> 8` the pattern would repeat every 256 bytes; with it index 0 gives 0 and index 256
 * gives 1.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256OfFile', () => {
  it.each([
    ['an empty file, whole', 0, 0, 1024],
    ['a small file, whole', 10_000, 1_000, 1 << 20],
    ['an empty file, in chunks', 0, 0, -1],
    ['one chunk', 64, 4096, -1],
    ['chunks that split blocks', 100_003, 777, -1],
    ['many full chunks', 1 << 18, 1 << 14, -1],
  ])('hashes %s like the reference', async (_name, length, chunk, limit) => {
    const data = bytes(length);
    const progress: number[] = [];
    // A limit of -1 sends even a zero-byte file down the chunked route.
    const hex = await sha256OfFile(fileOf('f', data, chunk || 1), (p) => progress.push(p), limit);
    expect(hex).toBe(reference(data));
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('reports progress chunk by chunk on the incremental path', async () => {
    const progress: number[] = [];
    await sha256OfFile(fileOf('f', bytes(4000), 1000), (p) => progress.push(p), 0);
    // The second 1 comes from the call after the loop.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1, 1]);
  });

  it('passes a failing read on to the caller', async () => {
    const broken = {
      size: 10,
      stream: () =>
        new ReadableStream<Uint8Array>({
          pull: (controller) => controller.error(new Error('read failed')),
        }),
    };
    await expect(sha256OfFile(broken, undefined, 0)).rejects.toThrow('read failed');
  });
});
