/*
 * Checks, on a small hand-made bundle, which output files count as reachable only through the
 * wallet kit. Short sketches are expanded into the chunk shape that the scope reads, and one
 * shared bundle serves both the direct call and the plugin. The plugin case has to generate first
 * and filter afterwards, since the filter uses the set noted during generation.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { filesOnlyBehind, precacheScope } from './precache_scope.mjs';

interface ChunkSketch {
  facade?: string;
  entry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

/** A bundle as the build hands it to plugins, reduced to what the scope reads. */
function bundleOf(chunks: Record<string, ChunkSketch>): OutputBundle {
  // An asset among the chunks shows that the scope passes over items that are not chunks;
  // index.html is therefore not listed as excluded and stays in the manifest.
  const bundle: Record<string, unknown> = {
    'index.html': { type: 'asset', fileName: 'index.html' },
  };
  for (const [fileName, sketch] of Object.entries(chunks)) {
    // Fields missing from a sketch become empty lists or null, so the scope can spread the imports
    // without checks. The CSS and asset lists are Sets, which it spreads in the same way.
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: sketch.entry ?? false,
      facadeModuleId: sketch.facade ?? null,
      imports: sketch.imports ?? [],
      dynamicImports: sketch.dynamicImports ?? [],
      viteMetadata: {
        importedCss: new Set(sketch.css ?? []),
        importedAssets: new Set(sketch.assets ?? []),
      },
    };
  }
  return bundle as unknown as OutputBundle;
}

/**
 * Matches on the end of the module id, so the folders in front of it do not matter.
 */
const isKit = (id: string) => id.endsWith('/platform/appkit_wallet_kit.ts');

// The entry loads a screen lazily and the kit lazily; the kit shares a helper with the
// screen, and loads modal parts of its own, which load further parts.
const app = bundleOf({
  'assets/main.js': {
    entry: true,
    facade: '/src/main.tsx',
    imports: ['assets/vendor.js'],
    dynamicImports: ['assets/scan_screen.js', 'assets/kit.js'],
    assets: ['assets/logo.png'],
  },
  'assets/vendor.js': {},
  'assets/scan_screen.js': {
    facade: '/src/screens/scan_screen.tsx',
    imports: ['assets/shared.js'],
    dynamicImports: ['assets/camera.js'],
  },
  'assets/camera.js': { facade: '/node_modules/jsqr/index.js' },
  'assets/shared.js': { assets: ['assets/shared-icon.svg'] },
  'assets/kit.js': {
    facade: '/src/platform/appkit_wallet_kit.ts',
    imports: ['assets/shared.js', 'assets/vendor.js', 'assets/kit-core.js'],
    dynamicImports: ['assets/kit-modal.js'],
    css: ['assets/kit.css'],
  },
  'assets/kit-core.js': { assets: ['assets/logo.png', 'assets/kit-font.woff2'] },
  'assets/kit-modal.js': { dynamicImports: ['assets/kit-qr.js'] },
  'assets/kit-qr.js': { imports: ['assets/vendor.js'] },
});

describe('filesOnlyBehind', () => {
  it('leaves out the kit and what only it reaches, and keeps whatever the app reaches too', () => {
    // logo.png is imported by kit-core.js but also by main.js, so it is kept; shared.js and
    // vendor.js stay because the scan screen and the entry reach them. kit-qr.js is two dynamic
    // imports behind the kit and still counts as the kit's. Sorting makes the check independent of
    // the order of chunks in the bundle.
    expect([...filesOnlyBehind(app, isKit)].sort()).toEqual([
      'assets/kit-core.js',
      'assets/kit-font.woff2',
      'assets/kit-modal.js',
      'assets/kit-qr.js',
      'assets/kit.css',
      'assets/kit.js',
    ]);
  });

  it('refuses a build where no chunk stands for the kit, rather than precaching all of it', () => {
    // The only chunk has a facade, but not the kit's, so the boundary check throws before anything
    // is walked.
    const withoutKit = bundleOf({ 'assets/main.js': { entry: true, facade: '/src/main.tsx' } });
    expect(() => filesOnlyBehind(withoutKit, isKit)).toThrow(/no chunk/);
  });
});

describe('precacheScope', () => {
  it('drops the kit’s files from the precache list made after the build', async () => {
    const { plugin, manifestTransform } = precacheScope(isKit);
    // Vite types this hook as a function or an object with a handler, and with a plugin context as
    // `this`; the cast allows a plain call, which works because the hook does not use `this`.
    const generate = plugin.generateBundle as (options: unknown, bundle: OutputBundle) => void;
    generate({}, app);
    const entry = (url: string) => ({ url, revision: null, size: 1 });
    const { manifest } = await manifestTransform(
      ['index.html', 'assets/main.js', 'assets/kit.js', 'assets/kit-qr.js', 'assets/camera.js'].map(
        entry,
      ),
    );
    // camera.js is loaded lazily too, but through the scan screen, so it stays in the precache.
    expect(manifest.map((item) => item.url)).toEqual([
      'index.html',
      'assets/main.js',
      'assets/camera.js',
    ]);
  });
});
