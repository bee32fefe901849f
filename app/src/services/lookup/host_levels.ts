/**
 * A host's levels: itself, then each parent domain down to its registrable domain (its last two
 * labels, or three under a shared suffix). Levels are named by a hash of their text read from
 * its end, so one backward pass over a host names every level without building its text.
 */

/**
 * Second-level suffixes under which a registrable domain has three labels; walking parent
 * domains stops there, so an entry "co.uk" can never stand for every host under it.
 */
const SHARED_SUFFIXES = [
  'co.uk',
  'org.uk',
  'ac.uk',
  'gov.uk',
  'com.au',
  'net.au',
  'org.au',
  'co.jp',
  'co.nz',
  'co.za',
  'com.br',
  'com.cn',
  'com.tr',
  'com.mx',
  'co.in',
  'co.kr',
  'com.sg',
  'com.hk',
];

export const FNV_OFFSET = 0x811c9dc5;
export const FNV_PRIME = 0x01000193;
// Thirty bits keep a key a small integer, which a Map compares without boxing.
export const KEY_BITS = 0x3fffffff;

/** FNV-1a over the whole text read from its end: the name of a level. */
export function levelKey(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = text.length - 1; i >= 0; i--) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash & KEY_BITS;
}

/** The shared suffixes by key, each with its text to rule out a colliding hash. */
const SHARED_BY_KEY = new Map(SHARED_SUFFIXES.map((suffix) => [levelKey(suffix), suffix]));
const SHARED = new Set(SHARED_SUFFIXES);

/** Whether the host's text from `from` to its end, named `key`, is a shared suffix. */
export function isSharedSuffix(host: string, key: number, from: number): boolean {
  const suffix = SHARED_BY_KEY.get(key);
  return suffix !== undefined && host.length - from === suffix.length && host.endsWith(suffix);
}

/** The key of the host's registrable domain, read from its end in one pass. */
export function registrableKey(host: string): number {
  let hash = FNV_OFFSET;
  let dots = 0;
  let labels = 2;
  for (let i = host.length - 1; i >= 0; i--) {
    const unit = host.charCodeAt(i);
    if (unit === 46) {
      dots += 1;
      const key = hash & KEY_BITS;
      if (dots === 2 && isSharedSuffix(host, key, i + 1)) labels = 3;
      if (dots === labels) return key;
    }
    hash ^= unit;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash & KEY_BITS;
}

/** The domain one label up, or nothing once the registrable domain is reached. */
function parentDomain(level: string): string | undefined {
  const dot = level.indexOf('.');
  if (dot < 0) return undefined;
  const parent = level.slice(dot + 1);
  if (parent.indexOf('.') < 0 || SHARED.has(parent)) return undefined;
  return parent;
}

/** The host, then each parent domain down to the registrable domain. */
export function hostAndParents(host: string): string[] {
  const levels = [host];
  for (let parent = parentDomain(host); parent !== undefined; parent = parentDomain(parent)) {
    levels.push(parent);
  }
  return levels;
}
