import { bytesToHex } from '@noble/hashes/utils.js';
import { createIncrementalSha256 } from './incremental_sha256';

/** Up to this size a file is read whole and hashed natively; above it, chunk by chunk. */
export const WHOLE_FILE_HASH_LIMIT = 16 * 1024 * 1024;

/** The buffers a file is read into on the chunked path, all together. */
export const HASH_BUFFER_BYTES = 4 * 1024 * 1024;
/** Reads kept pending at once, each into its share of those buffers. */
const READS_AHEAD = 4;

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
 * The file's bytes in order. Where its stream lets the reader bring its own buffers, a few
 * buffers go round and round with a read pending in each, so the next bytes are being read
 * while the last are hashed and no garbage is left behind however large the file; otherwise
 * the chunks come as the stream gives them.
 */
async function* chunksOf(file: HashableFile): AsyncGenerator<Uint8Array> {
  const stream = file.stream();
  const reader = byobReader(stream);
  if (!reader) {
    yield* defaultChunks(stream);
    return;
  }
  const pending: Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>[] = [];
  const readInto = (buffer: ArrayBuffer) => {
    const read = reader.read(new Uint8Array(buffer));
    // When the stream fails every pending read fails with it; the first one awaited reports it.
    read.catch(() => {});
    pending.push(read);
  };
  for (let i = 0; i < READS_AHEAD; i += 1)
    readInto(new ArrayBuffer(HASH_BUFFER_BYTES / READS_AHEAD));
  try {
    for (;;) {
      const { value, done } = await (pending.shift() as (typeof pending)[number]);
      if (value && value.byteLength > 0) yield value;
      if (done || !value) return;
      readInto(value.buffer);
    }
  } finally {
    reader.releaseLock();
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
