// A build step of ours: what the first visit loads before the home screen shows goes out in a
// few files, not dozens. Left to itself the bundler splits the code the entry loads into many
// small chunks, one per set of screens sharing them, and each file costs its own response
// headers and compresses worse on its own. This names two chunks instead: "shell", every module
// the entry imports statically, and "first-screen", every module the first screen imports
// statically that the shell does not hold already. Lazily loaded code stays split as before.

/**
 * The most JavaScript the first visit may move over the wire before the home screen is usable,
 * compressed as sent: the client bench reports against it and a journey holds it in the tests.
 */
export const FIRST_LOAD_SCRIPT_BUDGET_KB = 200;

/** The modules reached from `roots` through static imports, each once, `taken` left out. */
function staticClosure(getModuleInfo, roots, taken) {
  const reached = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop();
    if (reached.has(id) || taken.has(id)) continue;
    const info = getModuleInfo(id);
    if (!info) continue;
    reached.add(id);
    pending.push(...info.importedIds);
  }
  return reached;
}

/**
 * `isFirstScreen(id)` picks the module of the screen shown first. Returns the plugin, which
 * works out the two sets once the module graph is known, and the code-splitting group that
 * gives each of their modules its chunk's name.
 */
export function firstLoadChunks(isFirstScreen) {
  const chunkOf = new Map();
  return {
    plugin: {
      name: 'tavorn-first-load-chunks',
      apply: 'build',
      buildEnd() {
        chunkOf.clear();
        const ids = [...this.getModuleIds()];
        const info = (id) => this.getModuleInfo(id);
        const entries = ids.filter((id) => info(id)?.isEntry);
        const screens = ids.filter(isFirstScreen);
        if (screens.length === 0) this.warn('no module of the build is the first screen');
        // The entry's own modules (a page's script with it) stay in the entry chunk.
        const own = new Set(
          entries.flatMap((id) => (id.endsWith('.html') ? [id, ...info(id).importedIds] : [id])),
        );
        const shell = staticClosure(
          info,
          [...own].flatMap((id) => info(id).importedIds),
          own,
        );
        for (const id of shell) chunkOf.set(id, 'shell');
        const taken = new Set([...own, ...shell]);
        for (const id of staticClosure(info, screens, taken)) chunkOf.set(id, 'first-screen');
      },
    },
    // A group per chunk, the shell's claimed first: in one shared group the first screen's
    // chunk would take the shell's modules along as its dependencies, and the shell would then
    // load the screen eagerly.
    groups: ['shell', 'first-screen'].map((name, index) => ({
      name,
      test: (id) => chunkOf.get(id) === name,
      priority: 2 - index,
    })),
  };
}
