// Runs in the benchmark's page: builds the generated input as a Blob and hashes it with the
// app's own hashing module, as the report screen does with a picked file.
import { sha256OfFile } from '../../src/core/file_hash';
import { FILE_MB, MB, randomBlock } from '../generated_bytes';

let input: Blob | undefined;

Object.assign(globalThis, {
  /** Builds the input once; its megabytes are copied into the Blob, not kept here. */
  makeInput(): number {
    const block = randomBlock();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (let n = 0; n < FILE_MB; n += 1) {
      block[0] = n;
      parts.push(block.slice());
    }
    input = new Blob(parts);
    return input.size;
  },
  /**
   * Chromium hands a large new Blob over to its storage in the background; reading it before
   * that ends fails, so the benchmark waits until every part of it can be read.
   */
  async inputReady(): Promise<void> {
    const blob = input as Blob;
    for (let attempt = 0; ; attempt += 1) {
      try {
        for (let at = 0; at < blob.size; at += 4 * MB) {
          await blob.slice(at, at + 4 * MB).arrayBuffer();
        }
        return;
      } catch (error) {
        if (attempt === 60) throw error;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  },
  /** Loads and compiles the WebAssembly hasher, which happens once per page; timed apart. */
  async loadHasher(): Promise<number> {
    const started = performance.now();
    await sha256OfFile(new Blob([new Uint8Array(64)]), undefined, -1);
    return performance.now() - started;
  },
  async hashInput(): Promise<{ hex: string; ms: number }> {
    const started = performance.now();
    const hex = await sha256OfFile(input as Blob);
    return { hex, ms: performance.now() - started };
  },
});
