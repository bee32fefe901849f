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

/** Whether the text from `from` to `to`, named `key`, is a shared suffix. */
export function isSharedSuffix(text: string, key: number, from: number, to: number): boolean {
  const suffix = SHARED_BY_KEY.get(key);
  return suffix !== undefined && to - from === suffix.length && text.startsWith(suffix, from);
}

/** The key of the host's registrable domain, read from its end in one pass. */
export function registrableKey(host: string): number {
  readLevels(host, 0, host.length, scratch);
  return scratch.domainKey < 0 ? scratch.key : scratch.domainKey;
}

/** What one backward pass over a host names: the host and its registrable domain. */
export interface HostLevels {
  /** The key of the whole host. */
  key: number;
  /** The key of the registrable domain, -1 when the host is no longer than one. */
  domainKey: number;
  /** Where the registrable domain starts, in the text the host was read from. */
  domainStart: number;
  /** The dots in the host. */
  dots: number;
  /** The labels of its registrable domain: 2, or 3 under a shared suffix. */
  labels: number;
  /** Its code units as bits, each by its low five bits (see `unitBits`). */
  units: number;
}

/** The code units of a text, each as one of 32 bits (units sharing a bit only weaken a test). */
export function unitBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) bits |= 1 << (text.charCodeAt(i) & 31);
  return bits;
}

const scratch: HostLevels = { key: 0, domainKey: -1, domainStart: 0, dots: 0, labels: 2, units: 0 };

/**
 * Names the levels of the host written from `from` to `to` in `text`, into `into`, in one
 * backward pass; whether the host is in lower-case ASCII, as the keys of listed hosts are read.
 */
export function readLevels(text: string, from: number, to: number, into: HostLevels): boolean {
  let hash = FNV_OFFSET;
  let dots = 0;
  let labels = 2;
  let domainKey = -1;
  let domainStart = from;
  let plain = true;
  let units = 0;
  for (let i = to - 1; i >= from; i--) {
    const unit = text.charCodeAt(i);
    units |= 1 << (unit & 31);
    if (unit === 46) {
      const key = hash & KEY_BITS;
      dots += 1;
      if (dots === 2 && isSharedSuffix(text, key, i + 1, to)) labels = 3;
      if (dots === labels) {
        domainKey = key;
        domainStart = i + 1;
      }
    } else if (unit > 127 || (unit >= 65 && unit <= 90)) plain = false;
    hash ^= unit;
    hash = Math.imul(hash, FNV_PRIME);
  }
  into.key = hash & KEY_BITS;
  into.domainKey = domainKey;
  into.domainStart = domainStart;
  into.dots = dots;
  into.labels = labels;
  into.units = units;
  return plain;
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
