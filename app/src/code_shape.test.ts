/**
 * The shape a maintainer relies on: components reach services through hooks, and no file grows
 * past what one reading takes in. Rule tables are data and may run long.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE_ROOT = dirname(fileURLToPath(import.meta.url));
/** About 300 lines: what one reading takes in. A file nearing it is split, not squeezed. */
const MAX_LINES = 320;

/** Files that are mostly tables of rules, brands and words, each with what it holds. */
const RULE_TABLES: Readonly<Record<string, string>> = {
  'services/deep_rules.ts': 'the deep checks’ families, words and patterns',
  'services/scan_rules.ts': 'the scanners’ brands, look-alikes and patterns',
};

function productionFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productionFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = productionFiles(SOURCE_ROOT).map((path) => ({
  name: relative(SOURCE_ROOT, path),
  text: readFileSync(path, 'utf8'),
}));

/** A service's single instance or a facility's slot read in place, not through useServices(). */
const DIRECT_SERVICE_READ = /\b[A-Z]\w*\.instance\b|\b\w*[sS]lot\.get\(\)/;

describe('the client’s shape', () => {
  it('finds what it looks for', () => {
    expect(DIRECT_SERVICE_READ.test('ThreatService.instance.add(threat)')).toBe(true);
    expect(DIRECT_SERVICE_READ.test('const http = httpSlot.get();')).toBe(true);
    expect(DIRECT_SERVICE_READ.test('const { threats } = useServices();')).toBe(false);
    expect(files.some(({ name }) => name === 'main.tsx')).toBe(true);
  });

  it('has components that read services through hooks', () => {
    const direct = files
      .filter(({ name }) => /^(screens|widgets)\//.test(name))
      .filter(({ text }) => DIRECT_SERVICE_READ.test(text))
      .map(({ name }) => name);
    expect(direct).toEqual([]);
  });

  it(`has no file over ${MAX_LINES} lines but its rule tables`, () => {
    const long = files
      .filter(({ name }) => !(name in RULE_TABLES))
      .map(({ name, text }) => ({ name, lines: text.split('\n').length - 1 }))
      .filter(({ lines }) => lines > MAX_LINES);
    expect(long).toEqual([]);
  });
});
