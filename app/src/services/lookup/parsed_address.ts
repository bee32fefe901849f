/** Web addresses read once, in one pass over the authority, for the lists and the rules. */
import { readLevels, type HostLevels } from './host_levels';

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
  /**
   * Where `host` is written in `text`, so its levels can be read there; -1 when the host is
   * not written as it reads (upper case, other alphabets) and is read from `host` itself.
   */
  readonly hostStart: number;
  /** The key of the host, from the same pass (see `readLevels`). */
  readonly hostKey: number;
  /** The key of the registrable domain, -1 when the host is no longer than one. */
  readonly domainKey: number;
  /** Where the registrable domain starts, in `text` or, when `hostStart` is -1, in `host`. */
  readonly domainStart: number;
  /** The dots in the host. */
  readonly hostDots: number;
  /** The labels of the registrable domain: 2, or 3 under a shared suffix. */
  readonly domainLabels: number;
  /** The host's code units as bits (see `unitBits`). */
  readonly hostUnits: number;
}

/** Whether the scheme from `from` to the "://" before `hostStart` is http or https, in any case. */
function isWebScheme(text: string, from: number, hostStart: number): boolean {
  if (hostStart === from) return true;
  const length = hostStart - 3 - from;
  if (length !== 4 && length !== 5) return false;
  // Setting the 0x20 bit lower-cases a letter; the units it turns into letters are no scheme
  // units, and only scheme units come before "://" here.
  return (
    (text.charCodeAt(from) | 0x20) === 104 &&
    (text.charCodeAt(from + 1) | 0x20) === 116 &&
    (text.charCodeAt(from + 2) | 0x20) === 116 &&
    (text.charCodeAt(from + 3) | 0x20) === 112 &&
    (length === 4 || (text.charCodeAt(from + 4) | 0x20) === 115)
  );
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
  let bracketed = text.charCodeAt(start) === 91;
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
      bracketed = text.charCodeAt(start) === 91;
    } else if (bracketed) {
      if (unit === 93) end = i + 1; // "]" ends an IPv6 host
    } else if (unit === 58 && end < 0) end = i; // ":" starts the port
  }
  const host = hostOf(text, start, end < 0 ? pathStart : end);
  return {
    text,
    host: host.text,
    hasUserPart,
    webScheme: isWebScheme(text, from, afterSchemeAt),
    pathStart,
    to,
    hostStart: host.start,
    hostKey: levels.key,
    domainKey: levels.domainKey,
    domainStart: levels.domainStart,
    hostDots: levels.dots,
    domainLabels: levels.labels,
    hostUnits: levels.units,
  };
}

const levels: HostLevels = { key: 0, domainKey: -1, domainStart: 0, dots: 0, labels: 2, units: 0 };
const found = { text: '', start: -1 };

/**
 * The host written from `start` to `end`, and where it is written when it needs no rewriting;
 * its levels are read into `levels` in the same pass that tells.
 */
function hostOf(text: string, start: number, end: number): { text: string; start: number } {
  // Most hosts are written in lower-case ASCII already: they are read in place.
  let last = end;
  while (last > start && text.charCodeAt(last - 1) === 46) last--;
  const first = last - start >= 4 && text.startsWith('www.', start) ? start + 4 : start;
  if (readLevels(text, first, last, levels)) {
    found.text = text.slice(first, last);
    found.start = first;
    return found;
  }
  found.text = rewrittenHost(text.slice(start, end));
  found.start = -1;
  readLevels(found.text, 0, found.text.length, levels);
  return found;
}

/** The host lower-cased, in ASCII, without trailing dots or "www.". */
function rewrittenHost(written: string): string {
  let host = written.toLowerCase();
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
