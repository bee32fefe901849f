import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under the folder, in name order. */
export function walkFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) =>
      entry.isDirectory() ? walkFiles(join(dir, entry.name)) : [join(dir, entry.name)],
    );
}
