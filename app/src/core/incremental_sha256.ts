import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { log } from './log';

/** A SHA-256 fed piece by piece. */
export interface IncrementalSha256 {
  update(bytes: Uint8Array): void;
  /** 64 lower-case hexadecimal digits. */
  digestHex(): string;
}

let wasmFailed = false;

/**
 * The WebAssembly hasher, fetched only when the first large file is hashed so it stays out of
 * the first page load. Where WebAssembly may not run (no engine, or a content policy that
 * forbids compiling it) the pure-script hasher gives the same digest, only slower.
 */
export async function createIncrementalSha256(): Promise<IncrementalSha256> {
  if (!wasmFailed && typeof WebAssembly === 'object') {
    try {
      const { createSHA256 } = await import('hash-wasm');
      const hasher = (await createSHA256()).init();
      return {
        update: (bytes) => void hasher.update(bytes),
        digestHex: () => hasher.digest('hex'),
      };
    } catch (error) {
      wasmFailed = true;
      log(`[FileHash] WebAssembly hashing unavailable, hashing in script: ${String(error)}`);
    }
  }
  const hash = sha256.create();
  return {
    update: (bytes) => void hash.update(bytes),
    digestHex: () => bytesToHex(hash.digest()),
  };
}
