import { appendFileSync, writeFileSync } from 'node:fs';
import { FILE_MB, randomBlock } from './generated_bytes';

/** Writes the benchmarks' generated input to `path`. */
export function writeGeneratedFile(path: string): void {
  const block = randomBlock();
  writeFileSync(path, '');
  for (let n = 0; n < FILE_MB; n += 1) {
    block[0] = n;
    appendFileSync(path, block);
  }
}
