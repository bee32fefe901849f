/**
 * Read-only answers from the synced blocklist and allowlist. The scanners ask through
 * `ThreatLookup` only, so they never touch storage; `ThreatIndex` is the Set-based form the
 * threat store keeps up to date and the command line builds from a file.
 */
import { canonicalNumber, isListedNumberForm } from './phone_numbers';

/** What the lists say about one web address or contract. */
export type ListVerdict = 'allowed' | 'blocked' | undefined;

export interface ThreatLookup {
  urlVerdict(url: string): ListVerdict;
  /** The verdict on an address read by `parseAddress`, which the scanner shares with its rules. */
  addressVerdict(address: ParsedAddress): ListVerdict;
  contractVerdict(address: string): ListVerdict;
  /** The verdict on a phone number in its one written form ("+18005551234"), when known. */
  numberVerdict?(number: string): ListVerdict;
}

/** Knows nothing: every answer is "not listed". */
export const EMPTY_THREAT_LOOKUP: ThreatLookup = Object.freeze({
  urlVerdict: () => undefined,
  addressVerdict: () => undefined,
  contractVerdict: () => undefined,
});

/**
 * Second-level suffixes under which a registrable domain has three labels; walking parent
 * domains stops there, so an entry "co.uk" can never stand for every host under it.
 */
const SHARED_SUFFIXES = new Set([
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
]);

const CONTRACT_FORM = /^0x[0-9a-f]{40}$/;

export interface AddressParts {
  /** Lower-cased ASCII host without "www.", port, user part or trailing dot. */
  readonly host: string;
  /** Lower-cased path with query, "" when there is none. */
  readonly path: string;
}

/** The host as it goes on the wire: non-ASCII labels become punycode through the URL parser. */
function asciiHost(host: string): string {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return host;
  }
}

const isSchemeUnit = (unit: number) =>
  (unit >= 97 && unit <= 122) || // a-z
  (unit >= 65 && unit <= 90) || // A-Z
  (unit >= 48 && unit <= 57) || // 0-9
  unit === 43 || // +
  unit === 45 || // -
  unit === 46; // .

/** Where the text after "scheme://" starts, or `from` when there is no scheme. */
function afterScheme(text: string, from: number): number {
  const colon = text.indexOf('://', from);
  if (colon <= from || colon - from > 32) return from;
  for (let i = from; i < colon; i++) if (!isSchemeUnit(text.charCodeAt(i))) return from;
  return colon + 3;
}

/** A web address read once: what the lists and the official-domain rule need of it. */
export interface ParsedAddress {
  readonly text: string;
  /** Lower-cased ASCII host without "www.", port, user part or trailing dots; "" for none. */
  readonly host: string;
  /** Whether a user part ("name@") comes before the host: the browser goes to what follows. */
  readonly hasUserPart: boolean;
  /** Whether the scheme is http or https in any case, or absent. */
  readonly webScheme: boolean;
  readonly pathStart: number;
  /** End of the text without trailing white space. */
  readonly to: number;
}

function isWebScheme(text: string, from: number, hostStart: number): boolean {
  if (hostStart === from) return true;
  const scheme = text.slice(from, hostStart - 3).toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** Reads the address in one pass over its authority. */
export function parseAddress(text: string): ParsedAddress {
  let from = 0;
  let to = text.length;
  while (from < to && text.charCodeAt(from) <= 32) from++;
  while (to > from && text.charCodeAt(to - 1) <= 32) to--;
  const afterSchemeAt = afterScheme(text, from);
  let start = afterSchemeAt;
  let end = -1;
  let pathStart = to;
  let hasUserPart = false;
  for (let i = start; i < to; i++) {
    const unit = text.charCodeAt(i);
    // "/", "?" and "#" end the authority
    if (unit === 47 || unit === 63 || unit === 35) {
      pathStart = i;
      break;
    }
    if (unit === 64) {
      // "@": what came before is a user part
      start = i + 1;
      end = -1;
      hasUserPart = true;
    } else if (text.charCodeAt(start) === 91) {
      if (unit === 93) end = i + 1; // "]" ends an IPv6 host
    } else if (unit === 58 && end < 0) end = i; // ":" starts the port
  }
  return {
    text,
    host: hostOf(text, start, end < 0 ? pathStart : end),
    hasUserPart,
    webScheme: isWebScheme(text, from, afterSchemeAt),
    pathStart,
    to,
  };
}

function hostOf(text: string, start: number, end: number): string {
  let host = text.slice(start, end).toLowerCase();
  for (let i = 0; i < host.length; i++) {
    if (host.charCodeAt(i) > 127) {
      host = asciiHost(host);
      break;
    }
  }
  let last = host.length;
  while (last > 0 && host.charCodeAt(last - 1) === 46) last--;
  if (last < host.length) host = host.slice(0, last);
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The lower-cased path and query, "" when there is none. */
export function pathOfAddress(address: ParsedAddress): string {
  const { text, pathStart, to } = address;
  if (pathStart >= to || text.charCodeAt(pathStart) === 35) return '';
  return text.slice(pathStart, to).toLowerCase();
}

/**
 * Host and path of an address or list entry, read the same way for both: scheme, user part,
 * port and "www." are dropped and letter case is ignored. A text with no host gives "".
 */
export function addressParts(input: string): AddressParts {
  const address = parseAddress(input);
  return { host: address.host, path: pathOfAddress(address) };
}

/** The domain one label up, or nothing once the registrable domain is reached. */
function parentDomain(level: string): string | undefined {
  const dot = level.indexOf('.');
  if (dot < 0) return undefined;
  const parent = level.slice(dot + 1);
  if (parent.indexOf('.') < 0 || SHARED_SUFFIXES.has(parent)) return undefined;
  return parent;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
// Thirty bits keep a key a small integer, which a Map compares without boxing.
const KEY_BITS = 0x3fffffff;

/** FNV-1a over a whole text read from its end: the form every key below is built in. */
const backwardHash = (text: string) => registrableKey(text, Infinity);

/**
 * A hash of the host's registrable domain (its last two labels, or three under a shared
 * suffix), read from the end in one pass without building the domain's text.
 */
function registrableKey(host: string, labels = 2): number {
  let hash = FNV_OFFSET;
  let dots = 0;
  for (let i = host.length - 1; i >= 0; i--) {
    const unit = host.charCodeAt(i);
    if (unit === 46) {
      dots += 1;
      if (dots === labels) {
        if (labels === 3 || !SHARED_SUFFIX_HASHES.has(hash & KEY_BITS)) break;
        labels = 3;
      }
    }
    hash ^= unit;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash & KEY_BITS;
}

const SHARED_SUFFIX_HASHES = new Set([...SHARED_SUFFIXES].map(backwardHash));

/** The host, then each parent domain down to the registrable domain. */
export function hostAndParents(host: string): string[] {
  const levels = [host];
  for (let parent = parentDomain(host); parent !== undefined; parent = parentDomain(parent)) {
    levels.push(parent);
  }
  return levels;
}

const NO_PATH = () => '';

function count<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function decrement<K>(counts: Map<K, number>, key: K): void {
  const held = counts.get(key);
  if (held === undefined) return;
  if (held <= 1) counts.delete(key);
  else counts.set(key, held - 1);
}

const pathPrefix = (path: string) => path.replace(/\/+$/, '');

/** Hosts, and hosts with path prefixes, counted so removing one copy keeps the others. */
class HostList {
  private readonly hosts = new Map<string, number>();
  private readonly paths = new Map<string, Map<string, number>>();

  constructor(private readonly domains: Map<number, number>) {}

  add(entry: string): void {
    const { host, path } = addressParts(entry);
    if (host === '') return;
    count(this.domains, registrableKey(host));
    const prefix = pathPrefix(path);
    if (prefix === '') {
      count(this.hosts, host);
      return;
    }
    const prefixes = this.paths.get(host) ?? new Map<string, number>();
    count(prefixes, prefix);
    this.paths.set(host, prefixes);
  }

  remove(entry: string): void {
    const { host, path } = addressParts(entry);
    if (!this.holds(host, path)) return;
    decrement(this.domains, registrableKey(host));
    const prefix = pathPrefix(path);
    if (prefix === '') {
      decrement(this.hosts, host);
      return;
    }
    const prefixes = this.paths.get(host);
    if (prefixes === undefined) return;
    decrement(prefixes, prefix);
    if (prefixes.size === 0) this.paths.delete(host);
  }

  private holds(host: string, path: string): boolean {
    const prefix = pathPrefix(path);
    return prefix === '' ? this.hosts.has(host) : (this.paths.get(host)?.has(prefix) ?? false);
  }

  /** Whether the host itself is listed, or one of its path prefixes starts the path. */
  matches(host: string, path: () => string): boolean {
    if (this.hosts.has(host)) return true;
    const prefixes = this.paths.size > 0 ? this.paths.get(host) : undefined;
    if (prefixes === undefined) return false;
    const actual = path();
    for (const prefix of prefixes.keys()) if (actual.startsWith(prefix)) return true;
    return false;
  }

  clear(): void {
    this.hosts.clear();
    this.paths.clear();
    this.domains.clear();
  }
}

const contractKey = (address: string) => address.trim().toLowerCase();
const isContract = (entry: string) => CONTRACT_FORM.test(contractKey(entry));

/**
 * The lists as Maps keyed by normalised host or address: an answer costs a few look-ups per
 * parent domain, whatever the size of the lists.
 */
export class ThreatIndex implements ThreatLookup {
  /**
   * The registrable domain of every listed host, hashed and counted: most hosts scanned share
   * none with any entry, and one look-up settles them. A hash that collides only costs the
   * exact walk.
   */
  private readonly domains = new Map<number, number>();
  private readonly blockedHosts = new HostList(this.domains);
  private readonly allowedHosts = new HostList(this.domains);
  private readonly blockedContracts = new Map<string, number>();
  private readonly allowedContracts = new Map<string, number>();
  private readonly blockedNumbers = new Map<string, number>();

  static of(lists: {
    urls?: Iterable<string>;
    contracts?: Iterable<string>;
    allow?: Iterable<string>;
  }): ThreatIndex {
    const index = new ThreatIndex();
    for (const url of lists.urls ?? []) index.block(url);
    for (const contract of lists.contracts ?? []) index.block(contract);
    for (const entry of lists.allow ?? []) index.allow(entry);
    return index;
  }

  /**
   * Lists an entry: 40 hex digits after "0x" make a contract, "+" and digits a phone number,
   * anything else a host.
   */
  block(entry: string): void {
    if (isContract(entry)) count(this.blockedContracts, contractKey(entry));
    else if (isListedNumberForm(entry)) this.numberEntry(entry, count);
    else this.blockedHosts.add(entry);
  }

  unblock(entry: string): void {
    if (isContract(entry)) decrement(this.blockedContracts, contractKey(entry));
    else if (isListedNumberForm(entry)) this.numberEntry(entry, decrement);
    else this.blockedHosts.remove(entry);
  }

  private numberEntry(entry: string, change: (counts: Map<string, number>, key: string) => void) {
    const key = canonicalNumber(entry);
    if (key !== undefined) change(this.blockedNumbers, key);
  }

  allow(entry: string): void {
    if (isContract(entry)) count(this.allowedContracts, contractKey(entry));
    else this.allowedHosts.add(entry);
  }

  clear(): void {
    this.blockedHosts.clear();
    this.allowedHosts.clear();
    this.blockedContracts.clear();
    this.allowedContracts.clear();
    this.blockedNumbers.clear();
  }

  /**
   * From the host up to its registrable domain, the most specific listed level decides; at
   * each level the allowlist is asked first. Path entries belong to their own host only.
   */
  urlVerdict(url: string): ListVerdict {
    return this.addressVerdict(parseAddress(url));
  }

  addressVerdict(address: ParsedAddress): ListVerdict {
    const { host } = address;
    if (host === '' || !this.domains.has(registrableKey(host))) return undefined;
    // The path is read only for a host that has path entries, which most hosts do not.
    const path = () => pathOfAddress(address);
    let level = host;
    for (;;) {
      const levelPath = level === host ? path : NO_PATH;
      if (this.allowedHosts.matches(level, levelPath)) return 'allowed';
      if (this.blockedHosts.matches(level, levelPath)) return 'blocked';
      const parent = parentDomain(level);
      if (parent === undefined) return undefined;
      level = parent;
    }
  }

  numberVerdict(number: string): ListVerdict {
    const key = canonicalNumber(number);
    return key !== undefined && this.blockedNumbers.has(key) ? 'blocked' : undefined;
  }

  contractVerdict(address: string): ListVerdict {
    const key = contractKey(address);
    if (this.allowedContracts.has(key)) return 'allowed';
    if (this.blockedContracts.has(key)) return 'blocked';
    return undefined;
  }
}
