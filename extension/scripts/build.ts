/**
 * `npm run build -w extension`: the unpacked extension in extension/dist/ and the same files
 * zipped beside it. The seed ruleset is built from the lists the server seeds itself with, read
 * through the server's own loader.
 */
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSeedSignatures } from '@tavorn-zelvar/server/src/signatures/seed';
import { zipSync } from 'fflate';
import { build } from 'vite';
import {
  EXTENSION_KEY,
  SEED_LISTS_FILE,
  SEED_RULES_FILE,
  extensionIdOf,
  manifestFor,
} from '../src/manifest';
import { buildRuleset } from '../src/rules/ruleset';
import { walkFiles } from './walk_files';

export const extensionDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(extensionDir, 'dist');
export const zipPath = join(extensionDir, 'tavorn-zelvar-extension.zip');
const PAGES = ['warning', 'lookalike', 'popup', 'options'];

/**
 * Vite empties dist before writing, so this runs before anything else is put there. With
 * configFile off, the options here are the whole configuration.
 */
async function bundle() {
  const pagesDir = join(extensionDir, 'pages');
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: distDir,
      emptyOutDir: true,
      target: 'chrome121',
      modulePreload: false,
      rollupOptions: {
        input: {
          ...Object.fromEntries(PAGES.map((page) => [page, join(pagesDir, `${page}.html`)])),
          background: join(extensionDir, 'src', 'background', 'worker.ts'),
        },
        output: {
          // The worker gets a fixed name at the root of dist, so it can be referred to without
          // knowing a hash; a page's script, such as popup's, goes to assets under a hashed name.
          entryFileNames: (chunk) =>
            chunk.name === 'background' ? 'background.js' : 'assets/[name]-[hash].js',
        },
      },
    },
  });
}

/**
 * Writes the rules and the lists they were built from out of one seed, so the two files agree. The
 * id is needed first, because the warning page's address contains it.
 */
async function writeRules(log: (line: string) => void) {
  const seed = loadSeedSignatures('eth-phishing-detect');
  const id = await extensionIdOf(EXTENSION_KEY);
  const built = buildRuleset(
    { block: seed.urls, allow: seed.allow },
    { warningUrl: `chrome-extension://${id}/warning.html` },
  );
  mkdirSync(join(distDir, dirname(SEED_RULES_FILE)), { recursive: true });
  writeFileSync(join(distDir, SEED_RULES_FILE), JSON.stringify(built.rules));
  writeFileSync(
    join(distDir, SEED_LISTS_FILE),
    JSON.stringify({ block: seed.urls, allow: seed.allow }),
  );
  // Skipped and dropped hosts are reported as one sum: 3 and 2 read as "5 left out", and a sum of
  // zero adds nothing.
  log(
    `seed ruleset: ${built.rules.length} rules, ${built.blocked} blocked and ${built.allowed} allowed hosts` +
      (built.skipped + built.dropped > 0 ? `, ${built.skipped + built.dropped} left out` : ''),
  );
  return id;
}

function writeZip() {
  const files: Record<string, Uint8Array> = {};
  for (const file of walkFiles(distDir)) {
    files[relative(distDir, file).split('\\').join('/')] = readFileSync(file);
  }
  writeFileSync(zipPath, zipSync(files, { level: 9 }));
}

/**
 * The zip is made last because it packs whatever dist holds by then: bundle, manifest, icon and
 * rules. The version comes from the extension's package.json.
 */
export async function buildExtension(log: (line: string) => void = console.log) {
  await bundle();
  const version = (
    JSON.parse(readFileSync(join(extensionDir, 'package.json'), 'utf8')) as { version: string }
  ).version;
  writeFileSync(join(distDir, 'manifest.json'), JSON.stringify(manifestFor(version), null, 2));
  cpSync(
    join(extensionDir, '..', 'app', 'public', 'icons', 'icon-192.png'),
    join(distDir, 'icon.png'),
  );
  const id = await writeRules(log);
  writeZip();
  log(
    `extension ${id} in ${relative(process.cwd(), distDir) || '.'}, zipped to ${relative(process.cwd(), zipPath)}`,
  );
  return { id, distDir, zipPath };
}

// Builds only when run as a script, so importing buildExtension or the paths starts nothing.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildExtension();
}
