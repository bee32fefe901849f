// A build step of ours: lays a brotli (.br) and a gzip (.gz) copy beside each text file of the
// client build, made once at the highest levels, so the server sends what the browser accepts
// without compressing per request.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Output that compresses well; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;

const COMPRESSORS = [
  [
    '.br',
    (body) =>
      brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  ],
  ['.gz', (body) => gzipAsync(body, { level: constants.Z_BEST_COMPRESSION })],
];

/**
 * Writes the compressed copies of the text files among `files` (paths relative to `dir`);
 * a copy that would not be smaller than its file is left out. Returns the copies written.
 */
export async function precompressFiles(dir, files) {
  const written = [];
  await Promise.all(
    files
      .filter((file) => TEXT_FILE.test(file))
      .map(async (file) => {
        const original = await readFile(join(dir, file));
        for (const [suffix, compress] of COMPRESSORS) {
          const body = await compress(original);
          if (body.length >= original.length) continue;
          await writeFile(join(dir, file + suffix), body);
          written.push(file + suffix);
        }
      }),
  );
  return written.sort();
}

/**
 * The Vite plugin: compresses what the build has just written, then, once every other plugin
 * has finished, the files named in `afterBuild` that they write late (the service worker,
 * which is built after the client and given its precache list last).
 */
export function precompress({ afterBuild = [] } = {}) {
  let outDir;
  return {
    name: 'tavorn-precompress',
    apply: 'build',
    async writeBundle(output, bundle) {
      outDir = output.dir;
      if (outDir) await precompressFiles(outDir, Object.keys(bundle));
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (outDir) await precompressFiles(outDir, afterBuild);
      },
    },
  };
}
