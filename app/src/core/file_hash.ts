import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Up to this size a file is read whole and hashed natively; above it, chunk by chunk. */
export const WHOLE_FILE_HASH_LIMIT = 16 * 1024 * 1024;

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
  const hash = sha256.create();
  let done = 0;
  const reader = file.stream().getReader();
  for (;;) {
    const { value, done: finished } = await reader.read();
    if (finished) break;
    hash.update(value);
    done += value.byteLength;
    if (file.size > 0) onProgress?.(Math.min(1, done / file.size));
  }
  onProgress?.(1);
  return bytesToHex(hash.digest());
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
