// The benchmarks' hashing input, described once so that Node (writing it to disk) and a page
// (building it as a Blob) make the same 256 MB: no two megabytes alike, the same every run.
import { seededRandom } from '../src/testing/seeded_random';

export const FILE_MB = 256;
export const MEMORY_LIMIT_MB = 64;
export const MB = 1024 * 1024;

/** Megabyte `n` of the input is this block with its first byte set to `n`. */
export function randomBlock(seed = 2024): Uint8Array<ArrayBuffer> {
  const random = seededRandom(seed);
  const block = new Uint8Array(MB);
  for (let i = 0; i < block.length; i += 1) block[i] = Math.floor(random() * 256);
  return block;
}
