/**
 * The client's layers, read from its imports: each folder may import only from those below it,
 * and no two files import each other. Tests and the fakes in testing/ assemble any layer and
 * are held only to the second rule.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE_ROOT = dirname(fileURLToPath(import.meta.url));

/** Per folder, the folders its production files must not import. */
const FORBIDDEN: Readonly<Record<string, readonly string[]>> = {
  models: ['platform', 'services', 'providers', 'flows', 'screens', 'widgets', 'testing'],
  config: ['platform', 'services', 'providers', 'flows', 'screens', 'widgets', 'testing'],
  core: ['platform', 'services', 'providers', 'flows', 'screens', 'widgets', 'testing'],
  platform: ['services', 'providers', 'flows', 'screens', 'widgets', 'testing'],
  services: ['providers', 'flows', 'screens', 'widgets', 'testing'],
  providers: ['flows', 'screens', 'testing'],
  flows: ['providers', 'screens', 'testing'],
  widgets: ['flows', 'screens', 'testing'],
  screens: ['testing'],
};

/**
 * Imports allowed across a rule, each with its reason. Empty today; an entry needs a reason a
 * reviewer can accept.
 */
const ALLOWED: readonly { from: string; to: string; reason: string }[] = [];

const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(file: string, specifier: string): string | undefined {
  const base = resolve(dirname(file), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (candidate) => existsSync(candidate) && /\.tsx?$/.test(candidate),
  );
}

/** Every file under src/, by its path from src/, with the src/ files it imports. */
function importGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(SOURCE_ROOT)) {
    const targets = new Set<string>();
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT_PATTERN)) {
      const target = resolveImport(file, match[1]);
      if (target) targets.add(relative(SOURCE_ROOT, target));
    }
    graph.set(relative(SOURCE_ROOT, file), targets);
  }
  return graph;
}

const folderOf = (path: string) => (path.includes('/') ? path.split('/')[0] : '');
const isTestSide = (path: string) => /\.test\.tsx?$/.test(path) || folderOf(path) === 'testing';
const allowed = (from: string, to: string) =>
  ALLOWED.some((entry) => entry.from === from && entry.to === to);

/** The imports a production file makes into a folder its own folder must not reach. */
function layerViolations(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    if (isTestSide(from)) continue;
    const forbidden = FORBIDDEN[folderOf(from)] ?? [];
    for (const to of targets) {
      if (forbidden.includes(folderOf(to)) && !allowed(from, to)) found.push(`${from} -> ${to}`);
    }
  }
  return found.sort();
}

/** Pairs of files that import each other, each pair once. */
function mutualImports(graph: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (from < to && graph.get(to)?.has(from) && !allowed(from, to)) {
        found.push(`${from} <-> ${to}`);
      }
    }
  }
  return found.sort();
}

describe('the import rules', () => {
  const fixture = new Map<string, Set<string>>([
    ['core/a.ts', new Set(['platform/b.ts'])],
    ['platform/b.ts', new Set(['core/a.ts', 'widgets/c.tsx'])],
    ['services/d.ts', new Set(['screens/e.tsx'])],
    ['services/d.test.ts', new Set(['screens/e.tsx'])],
    ['widgets/c.tsx', new Set(['platform/b.ts'])],
    ['screens/e.tsx', new Set(['widgets/c.tsx', 'flows/f.ts'])],
    ['flows/f.ts', new Set(['services/d.ts'])],
  ]);

  it('names every import that runs back up, except from tests', () => {
    expect(layerViolations(fixture)).toEqual([
      'core/a.ts -> platform/b.ts',
      'platform/b.ts -> widgets/c.tsx',
      'services/d.ts -> screens/e.tsx',
    ]);
  });

  it('names each pair of files that import each other once', () => {
    expect(mutualImports(fixture)).toEqual([
      'core/a.ts <-> platform/b.ts',
      'platform/b.ts <-> widgets/c.tsx',
    ]);
  });

  it('finds static and dynamic imports', () => {
    const graph = importGraph();
    // Known edges of each kind in the client itself.
    expect(graph.get('main.tsx')).toContain('widgets/protection_simulator_panel.tsx');
    expect(graph.get('platform/protection_plugin.ts')).toContain(
      'platform/protection_simulator.ts',
    );
    expect(graph.get('screens/threat_explorer/use_live_registry.ts')).toContain(
      'flows/live_registry.ts',
    );
    expect(graph.get('platform/wallet_kit_loader.ts')).toContain('platform/local_wallet_kit.ts');
  });
});

describe('the client', () => {
  const graph = importGraph();

  it('imports only downwards through its layers', () => {
    expect(layerViolations(graph)).toEqual([]);
  });

  it('has no two files that import each other', () => {
    expect(mutualImports(graph)).toEqual([]);
  });
});
