import { bytesToHex } from '@noble/hashes/utils.js';
import { createIncrementalSha256 } from './incremental_sha256';

/** Up to this size a file is read whole and hashed natively; above it, chunk by chunk. */
export const WHOLE_FILE_HASH_LIMIT = 16 * 1024 * 1024;

/** How much of a file is hashed at a time on the chunked path. */
export const HASH_BUFFER_BYTES = 4 * 1024 * 1024;

export interface HashableFile {
  size: number;
  stream(): ReadableStream<Uint8Array>;
}

/** Fraction of the file hashed so far, from 0 to 1. */
export type HashProgress = (fraction: number) => void;

/**
 * The file's SHA-256 as 64 lower-case hexadecimal digits. Large files pass through an
 * incremental hash one chunk at a time, so memory stays bounded whatever the file's size.
 */
export async function sha256OfFile(
  file: HashableFile,
  onProgress?: HashProgress,
  wholeFileLimit = WHOLE_FILE_HASH_LIMIT,
): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle && file.size <= wholeFileLimit) {
    const bytes = await readWhole(file);
    const digest = await subtle.digest('SHA-256', bytes);
    onProgress?.(1);
    return bytesToHex(new Uint8Array(digest));
  }
  const hash = await createIncrementalSha256();
  let done = 0;
  for await (const chunk of chunksOf(file)) {
    hash.update(chunk);
    done += chunk.byteLength;
    if (file.size > 0) onProgress?.(Math.min(1, done / file.size));
  }
  onProgress?.(1);
  return hash.digestHex();
}

/**
 * The file's bytes in order. Where its stream lets the reader bring its own buffer, one buffer
 * is filled again and again, so hashing leaves no garbage behind however large the file;
 * otherwise the chunks come as the stream gives them.
 */
async function* chunksOf(file: HashableFile): AsyncGenerator<Uint8Array> {
  const stream = file.stream();
  const reader = byobReader(stream);
  if (!reader) {
    yield* defaultChunks(stream);
    return;
  }
  let buffer = new ArrayBuffer(HASH_BUFFER_BYTES);
  for (;;) {
    // Fill the buffer before handing it on: few, large updates hash fastest.
    let filled = 0;
    let finished = false;
    while (filled < buffer.byteLength) {
      const { value, done } = await reader.read(new Uint8Array(buffer, filled));
      if (value) {
        buffer = value.buffer;
        filled += value.byteLength;
      }
      if (done) {
        finished = true;
        break;
      }
    }
    if (filled > 0) yield new Uint8Array(buffer, 0, filled);
    if (finished) return;
  }
}

function byobReader(stream: ReadableStream<Uint8Array>) {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
    return undefined;
  }
}

async function* defaultChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    yield value;
  }
}

async function readWhole(file: HashableFile): Promise<Uint8Array<ArrayBuffer>> {
  const parts: Uint8Array[] = [];
  let total = 0;
  const reader = file.stream().getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.byteLength;
  }
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
