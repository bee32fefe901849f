/** Edit distances between short texts, for the look-alike domain rule. */
import { unitBits } from '../lookup/host_levels';
import { TYPOSQUAT_REFERENCE_DOMAINS } from '../scan_rules';

const BAND = 2;
const bandRows = [new Uint8Array(0), new Uint8Array(0)];

/**
 * Whether two texts are at most two edits apart (Levenshtein over UTF-16 code units). A prefix
 * or suffix the two share changes no distance, so only what lies between is compared; when
 * neither middle is longer than two the answer needs no table. Otherwise only the diagonal band
 * of width five can hold such distances, so each row costs five cells, and the walk stops as
 * soon as a whole row is past the bound.
 */
export function withinTwoEdits(first: string, second: string): boolean {
  if (Math.abs(first.length - second.length) > BAND) return false;
  let start = 0;
  const shorter = Math.min(first.length, second.length);
  while (start < shorter && first.charCodeAt(start) === second.charCodeAt(start)) start++;
  let firstEnd = first.length;
  let secondEnd = second.length;
  while (
    firstEnd > start &&
    secondEnd > start &&
    first.charCodeAt(firstEnd - 1) === second.charCodeAt(secondEnd - 1)
  ) {
    firstEnd--;
    secondEnd--;
  }
  const firstLength = firstEnd - start;
  const secondLength = secondEnd - start;
  // Any two texts of at most two units each are at most two edits apart.
  if (firstLength <= BAND && secondLength <= BAND) return true;
  const width = firstLength + 1;
  if (bandRows[0].length < width) {
    bandRows[0] = new Uint8Array(width);
    bandRows[1] = new Uint8Array(width);
  }
  let previous = bandRows[0];
  let current = bandRows[1];
  const over = BAND + 1;
  for (let column = 0; column < width; column++) previous[column] = Math.min(column, over);
  for (let row = 1; row <= secondLength; row++) {
    const low = Math.max(1, row - BAND);
    const high = Math.min(firstLength, row + BAND);
    current[low - 1] = low - 1 === 0 ? Math.min(row, over) : over;
    const unit = second.charCodeAt(start + row - 1);
    let best = current[low - 1];
    for (let column = low; column <= high; column++) {
      const substitution =
        previous[column - 1] + (first.charCodeAt(start + column - 1) === unit ? 0 : 1);
      const above = column === row + BAND ? over : previous[column] + 1;
      const cell = Math.min(above, current[column - 1] + 1, substitution, over);
      current[column] = cell;
      if (cell < best) best = cell;
    }
    if (high < firstLength) current[high + 1] = over;
    if (best > BAND) return false;
    const done = previous;
    previous = current;
    current = done;
  }
  return previous[firstLength] <= BAND;
}

/** Levenshtein distance over UTF-16 code units, keeping one row of the table at a time. */
export function levenshteinDistance(first: string, second: string): number {
  if (first.length === 0) return second.length;
  if (second.length === 0) return first.length;
  let previous = new Uint32Array(first.length + 1);
  let current = new Uint32Array(first.length + 1);
  for (let column = 0; column <= first.length; column++) previous[column] = column;
  for (let row = 1; row <= second.length; row++) {
    current[0] = row;
    const unit = second.charCodeAt(row - 1);
    for (let column = 1; column <= first.length; column++) {
      const substitution = previous[column - 1] + (first.charCodeAt(column - 1) === unit ? 0 : 1);
      current[column] = Math.min(previous[column] + 1, current[column - 1] + 1, substitution);
    }
    [previous, current] = [current, previous];
  }
  return previous[first.length];
}

const REFERENCE_BITS = TYPOSQUAT_REFERENCE_DOMAINS.map(unitBits);

/**
 * The reference domains by the length of a candidate, in reporting order: a domain whose length
 * differs by more than two is at least three edits away.
 */
const REFERENCES_BY_LENGTH: number[][] = [];
TYPOSQUAT_REFERENCE_DOMAINS.forEach((entry, i) => {
  for (let length = Math.max(0, entry.length - BAND); length <= entry.length + BAND; length++) {
    (REFERENCES_BY_LENGTH[length] ??= []).push(i);
  }
});

/** Whether at most two bits are set. */
const atMostTwoBits = (bits: number) => {
  const rest = bits & (bits - 1);
  return (rest & (rest - 1)) === 0;
};

/**
 * A quick no for most pairs: two edits can take at most two of the reference's units away and
 * bring at most two new ones in, so a candidate missing three of its units, or holding three
 * it lacks, is further off.
 */
function mayBeTwoEditsFrom(candidateBits: number, referenceBits: number): boolean {
  return (
    atMostTwoBits(referenceBits & ~candidateBits) && atMostTwoBits(candidateBits & ~referenceBits)
  );
}

/**
 * The first reference domain one or two edits away from the domain, if any. A caller that has
 * read the domain's units already (a domain without "www.") passes their `unitBits`.
 */
export function detectTyposquat(domain: string, units?: number): string | undefined {
  const www = domain.startsWith('www.');
  const candidate = www ? domain.slice(4) : domain;
  // Only domains of a near length are compared: a long pasted text costs no table at all.
  const near = REFERENCES_BY_LENGTH[candidate.length];
  if (near === undefined) return undefined;
  let bits = www ? undefined : units;
  for (const i of near) {
    const entry = TYPOSQUAT_REFERENCE_DOMAINS[i];
    if (entry === candidate) continue;
    bits ??= unitBits(candidate);
    if (!mayBeTwoEditsFrom(bits, REFERENCE_BITS[i])) continue;
    if (withinTwoEdits(candidate, entry)) return entry;
  }
  return undefined;
}
