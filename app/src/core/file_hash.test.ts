/*
 * Checks the file hash against Node's own SHA-256 on each route the bytes can take: read whole,
 * streamed in default chunks, read into buffers the reader brings, and hashed in script when
 * WebAssembly fails. The size limit passed as third argument picks between the whole read and the
 * incremental path, while the kind of stream decides how chunks arrive. Progress is collected
 * along the way and must never fall and must end at 1.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileOf } from '../testing/fake_platform';
import { HASH_BUFFER_BYTES, sha256OfFile } from './file_hash';

/**
 * The i >> 8 term makes neighbouring 256-byte runs differ: byte 0 is 0 but byte 256 is 1.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('sha256OfFile', () => {
  // Columns are length, chunk size and whole-file limit. A limit of -1 sends even an empty file
  // down the incremental path, since 0 <= -1 is false. 777 is not a multiple of SHA-256's 64-byte
  // block, so partial blocks carry over between updates.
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
    const hex = await sha256OfFile(fileOf('f', data, chunk || 1), (p) => progress.push(p), limit);
    expect(hex).toBe(reference(data));
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('reports progress chunk by chunk on the incremental path', async () => {
    const progress: number[] = [];
    await sha256OfFile(fileOf('f', bytes(4000), 1000), (p) => progress.push(p), 0);
    // Each 1000 of 4000 bytes adds a quarter; the second 1 is the closing call made after the
    // loop.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1, 1]);
  });

  it('passes a failing read on to the caller', async () => {
    const broken = {
      size: 10,
      // Without type 'bytes' the stream refuses a BYOB reader, so this covers the default-reader
      // fallback.
      stream: () =>
        new ReadableStream<Uint8Array>({
          pull: (controller) => controller.error(new Error('read failed')),
        }),
    };
    await expect(sha256OfFile(broken, undefined, 0)).rejects.toThrow('read failed');
  });
});

/** A file whose stream is a byte stream handing out at most `chunk` bytes per read, as Blobs do. */
function byteStreamFile(data: Uint8Array, chunk: number, failAt = Infinity) {
  /** The size of each buffer the reader brought; 0 for a read that brought none. */
  const offered: number[] = [];
  return {
    offered,
    size: data.byteLength,
    stream() {
      let at = 0;
      return new ReadableStream({
        type: 'bytes',
        pull(controller) {
          if (at >= failAt) return controller.error(new Error('file went away'));
          if (at >= data.byteLength) {
            controller.close();
            // A waiting BYOB read settles only through respond, and zero bytes are accepted only
            // once the stream is closed, so close comes first.
            controller.byobRequest?.respond(0);
            return;
          }
          const request = controller.byobRequest;
          const view = request?.view as Uint8Array | undefined;
          offered.push(view?.byteLength ?? 0);
          const part = data.subarray(at, at + Math.min(chunk, view?.byteLength ?? chunk));
          at += part.byteLength;
          if (request && view) {
            view.set(part);
            request.respond(part.byteLength);
          } else {
            // Enqueueing on a byte stream transfers the chunk's buffer; without the copy, data
            // itself would be detached.
            controller.enqueue(part.slice());
          }
        },
      }) as ReadableStream<Uint8Array>;
    },
  };
}

describe('sha256OfFile over a byte stream', () => {
  const big = bytes(HASH_BUFFER_BYTES * 2 + 3);

  it.each([
    ['an empty Blob', 0],
    ['less than one buffer', 1000],
    ['exactly one buffer', HASH_BUFFER_BYTES],
    ['two buffers and a tail of three bytes', big.length],
  ])('hashes %s like the reference', async (_name, length) => {
    const data = big.subarray(0, length);
    const progress: number[] = [];
    // With limit 0 the chunked path takes every length here but zero, because 0 <= 0 still counts
    // as whole.
    const hex = await sha256OfFile(new Blob([data]), (p) => progress.push(p), 0);
    expect(hex).toBe(reference(data));
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('reads into buffers of its own, bounded in size, however many reads the file takes', async () => {
    const file = byteStreamFile(big, 65_536);
    const progress: number[] = [];
    expect(await sha256OfFile(file, (p) => progress.push(p), 0)).toBe(reference(big));
    expect(file.offered.length).toBeGreaterThan(big.length / 65_536);
    // A size of 0 would mean a read arrived without its own buffer.
    expect(file.offered.every((size) => size > 0 && size <= HASH_BUFFER_BYTES)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('passes a failing read on to the caller', async () => {
    // Fails after 65 reads, when buffers are already being reused and several reads are pending.
    const file = byteStreamFile(big, 65_536, HASH_BUFFER_BYTES + 65_536);
    await expect(sha256OfFile(file, undefined, 0)).rejects.toThrow('file went away');
  });
});

describe('sha256OfFile where WebAssembly cannot run', () => {
  afterEach(() => {
    vi.doUnmock('hash-wasm');
    vi.resetModules();
  });

  it('gives the same digest in script, and says so once', async () => {
    // The failure flag lives in module state, so a fresh copy is needed; the log module must come
    // from that same registry for its sink to be the one used.
    vi.resetModules();
    vi.doMock('hash-wasm', () => ({
      createSHA256: () => Promise.reject(new Error('Wasm code generation disallowed')),
    }));
    const { sha256OfFile: hashWithoutWasm } = await import('./file_hash');
    const { captureLog } = await import('./log');
    const logged = captureLog();
    const data = bytes(50_000);
    expect(await hashWithoutWasm(fileOf('f', data, 999), undefined, 0)).toBe(reference(data));
    // The second hash skips the WebAssembly attempt, which keeps the log at one line.
    expect(await hashWithoutWasm(new Blob([data]), undefined, 0)).toBe(reference(data));
    logged.restore();
    expect(logged.lines).toEqual([
      expect.stringMatching(/^\[FileHash\] WebAssembly hashing unavailable.*disallowed/),
    ]);
  });
});
