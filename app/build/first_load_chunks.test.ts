/*
 * Bundles a small fixture app with rolldown and checks which chunk each module ends up in. The
 * build runs once before the tests: the fixture is written to a temporary directory, the plugin
 * sorts the modules when the graph is known, and the groups then name the chunks during
 * generation. The tests only read the resulting chunks, finding them by the source file they hold
 * because output file names are the bundler's choice.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rolldown, type OutputChunk } from 'rolldown';
import { firstLoadChunks } from './first_load_chunks.mjs';

// A small app: the entry needs a helper and the config statically, the first screen lazily, and
// two other screens lazily. The first screen shares the helper with the entry and a part with
// another screen, and loads a late part lazily. Every module leaves a mark so none is dropped.
const FILES: Record<string, string> = {
  'main.js': `import { helper } from './helper.js'; import { config } from './config.js';
    globalThis.marks = [helper, config]; import('./first.js'); import('./other.js');`,
  'helper.js': `import { base } from './base.js'; export const helper = base + 1;`,
  'base.js': `globalThis.base = 1; export const base = globalThis.base;`,
  'config.js': `globalThis.config = 'c'; export const config = globalThis.config;`,
  'first.js': `import { helper } from './helper.js'; import { part } from './part.js';
    import('./late.js'); export default helper + part;`,
  'part.js': `import { leaf } from './leaf.js'; export const part = leaf * 2;`,
  'leaf.js': `globalThis.leaf = 3; export const leaf = globalThis.leaf;`,
  'other.js': `import { part } from './part.js'; globalThis.other = 4; export default part + 4;`,
  'late.js': `globalThis.late = 5; export default globalThis.late;`,
};

let dir: string;
let chunks: OutputChunk[];

/** The fixture's files a chunk holds (the bundler's own runtime left out). */
const names = (chunk: OutputChunk) =>
  chunk.moduleIds
    .filter((id) => id.startsWith(dir))
    .map((id) => id.slice(dir.length + 1))
    .sort();
/**
 * The assertion hides a missing file: the result is then undefined, and the test fails on reading
 * a property of it.
 */
const chunkHolding = (file: string) => chunks.find((chunk) => names(chunk).includes(file))!;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  // Module ids are absolute paths, so the screen is matched by its ending. The plugin and the
  // groups must come from this same call, as they share the map from module to chunk.
  const firstLoad = firstLoadChunks((id) => id.endsWith('/first.js'));
  const bundle = await rolldown({ input: join(dir, 'main.js'), plugins: [firstLoad.plugin] });
  const { output } = await bundle.generate({
    format: 'es',
    codeSplitting: { groups: firstLoad.groups },
  });
  chunks = output.filter((item): item is OutputChunk => item.type === 'chunk');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('first-load chunks', () => {
  it('puts what the entry imports statically in one shell chunk, the entry itself apart', () => {
    // `base.js` is here although the entry never names it: it is reached through `helper.js`. The
    // names come sorted, so the comparison does not depend on module order.
    expect(names(chunkHolding('helper.js'))).toEqual(['base.js', 'config.js', 'helper.js']);
    expect(chunkHolding('helper.js').name).toBe('shell');
    expect(names(chunkHolding('main.js'))).toEqual(['main.js']);
  });

  it("puts the first screen and its static imports, less the shell's, in one chunk", () => {
    const first = chunkHolding('first.js');
    expect(first.name).toBe('first-screen');
    // `helper.js` is missing because the shell already took it. `part.js` stays here although
    // `other.js` imports it too, and `leaf.js` follows it.
    expect(names(first)).toEqual(['first.js', 'leaf.js', 'part.js']);
  });

  it('leaves lazily loaded code out of both, and the shell loads no screen', () => {
    for (const file of ['late.js', 'other.js']) {
      // `late.js` is reached only by a dynamic import, and `other.js` uses `part.js` without being
      // imported by the first screen, so neither gets a group.
      expect(['shell', 'first-screen']).not.toContain(chunkHolding(file).name);
    }
    // A chunk lists its imports by output file name, so the source name is translated first.
    const fileOf = (file: string) => chunkHolding(file).fileName;
    expect(chunkHolding('helper.js').imports).not.toContain(fileOf('first.js'));
    expect(chunkHolding('main.js').imports).not.toContain(fileOf('first.js'));
    // Shows that the entry still loads the screen on demand; the two checks above would also pass
    // if the link were gone altogether.
    expect(chunkHolding('main.js').dynamicImports).toContain(fileOf('first.js'));
  });
});
