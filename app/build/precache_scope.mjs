// A build step of ours: finds the output that only a lazily loaded module reaches (the wallet
// kit, ≈800 kB), so the service worker's precache can leave it out. Everything else the app
// can load (every screen, the camera code) is precached, so the app works offline.

/** The chunks of `bundle` reached from its entries without entering `isBoundary`'s chunk. */
function reachableChunks(bundle, isBoundary) {
  const reached = new Set();
  const pending = Object.values(bundle).filter((item) => item.type === 'chunk' && item.isEntry);
  while (pending.length > 0) {
    const chunk = pending.pop();
    if (reached.has(chunk.fileName)) continue;
    reached.add(chunk.fileName);
    for (const fileName of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[fileName];
      if (next?.type === 'chunk' && !(next.facadeModuleId && isBoundary(next.facadeModuleId))) {
        pending.push(next);
      }
    }
  }
  return reached;
}

/** The files a chunk brings along: its styles and the pictures it imports. */
const filesOf = (chunk) => [
  chunk.fileName,
  ...(chunk.viteMetadata?.importedCss ?? []),
  ...(chunk.viteMetadata?.importedAssets ?? []),
];

/**
 * The files of `bundle` that only code behind the boundary module loads: its own chunk and
 * every chunk, style and picture nothing outside it reaches. Throws when no chunk stands for
 * the boundary, since the precache would then silently take everything.
 */
export function filesOnlyBehind(bundle, isBoundary) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  if (!chunks.some((chunk) => chunk.facadeModuleId && isBoundary(chunk.facadeModuleId))) {
    throw new Error('precache scope: no chunk of the build stands for the excluded module');
  }
  const reached = reachableChunks(bundle, isBoundary);
  const kept = new Set(chunks.filter((chunk) => reached.has(chunk.fileName)).flatMap(filesOf));
  return new Set(
    chunks
      .filter((chunk) => !reached.has(chunk.fileName))
      .flatMap(filesOf)
      .filter((file) => !kept.has(file)),
  );
}

/**
 * The Vite plugin and the precache filter that goes with it: the plugin notes what only the
 * boundary module reaches as the client build is generated, and the filter (a Workbox
 * manifest transform) drops those files from the precache list made afterwards.
 */
export function precacheScope(isBoundary) {
  let excluded;
  return {
    plugin: {
      name: 'tavorn-precache-scope',
      apply: 'build',
      generateBundle(_options, bundle) {
        excluded = filesOnlyBehind(bundle, isBoundary);
      },
    },
    manifestTransform: async (entries) => {
      if (!excluded) throw new Error('precache scope: the client build has not been seen');
      return { manifest: entries.filter((entry) => !excluded.has(entry.url)), warnings: [] };
    },
  };
}
