import { domainToASCII } from 'node:url';
import { LOOKALIKE_MARK, type HostDisplayWire } from '@tavorn-zelvar/protocol/admin';

export { LOOKALIKE_MARK };

/** How moderators are shown a url target whose host is not plain ASCII. */
export type HostDisplay = HostDisplayWire;

/** Letters of other scripts drawn like Latin ones (Cyrillic, Greek, and Latin's own variants). */
const LATIN_LOOKALIKES = new Set('асԁеһіјкӏмоԛрѕтуԝхьɑɡıαβειіκνορτυχωАВЕКМНОРСТХЅІЈ');

const LETTER = /\p{L}/u;
const LATIN = /\p{Script=Latin}/u;

/** A label is suspect when it mixes Latin with another script, or reads as Latin throughout. */
function suspectLabel(label: string): boolean {
  const letters = [...label].filter((char) => LETTER.test(char));
  const latin = letters.filter((char) => LATIN.test(char) && char.charCodeAt(0) < 0x80);
  const foreign = letters.filter((char) => !LATIN.test(char));
  if (latin.length > 0 && foreign.length > 0) return true;
  // Fullwidth and other compatibility forms that fold into ASCII.
  if (
    [...label].some(
      (char) => char.charCodeAt(0) >= 0x80 && /^[\x21-\x7e]$/.test(char.normalize('NFKC')),
    )
  ) {
    return true;
  }
  const other = letters.filter((char) => char.charCodeAt(0) >= 0x80);
  return other.length > 0 && other.every((char) => LATIN_LOOKALIKES.has(char));
}

/** Splits a url target (no scheme, as stored) into its host and what follows it. */
function splitHost(target: string): { host: string; rest: string } {
  const end = target.search(/[:/?#]/);
  return end === -1
    ? { host: target, rest: '' }
    : { host: target.slice(0, end), rest: target.slice(end) };
}

/** Punycode and the look-alike mark for a url target with a non-ASCII host; nothing otherwise. */
export function hostDisplay(type: string, target: string): HostDisplay {
  if (type !== 'url') return {};
  const { host, rest } = splitHost(target.replace(/^https?:\/\//i, ''));
  if ([...host].every((char) => char.charCodeAt(0) < 0x80)) return {};
  const ascii = domainToASCII(host);
  const display: HostDisplay = ascii === '' ? {} : { punycode: ascii + rest };
  if (host.split('.').some(suspectLabel)) display.mark = LOOKALIKE_MARK;
  return display;
}
