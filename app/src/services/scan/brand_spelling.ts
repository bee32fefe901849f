/** How the deep checks read names: letter sets, edit distances, look-alike letters, word tables. */
import { CONFUSABLES, LOOK_ALIKE_SPELLINGS } from '../deep_rules';
import { decodePunycodeLabel } from '../punycode_label';

/** The bit of each ASCII unit: one per lower-case letter, digits sharing six, 0 for the rest. */
const LETTER_BITS = new Int32Array(128);
for (let unit = 97; unit <= 122; unit++) LETTER_BITS[unit] = 1 << (unit - 97);
for (let unit = 48; unit <= 57; unit++) LETTER_BITS[unit] = 1 << (26 + ((unit - 48) % 6));

/** A bit per letter (digits share six bits): each edit can take at most one letter away. */
export function lettersOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128) mask |= LETTER_BITS[unit];
  }
  return mask;
}

export function bitCount(value: number): number {
  let x = value - ((value >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Edits allowed by the length of the name: "google" in "google.ca" is no misspelling. */
export const editsFor = (length: number) => (length >= 9 ? 2 : length >= 6 ? 1 : 0);

const MARKS = /\p{M}/gu;
const NON_ASCII = /[^ -~]/gu;

/** The label as it reads on screen, with look-alike letters turned into the Latin ones. */
export function skeletonOf(label: string): { text: string; lookAlike: boolean; latin?: string } {
  const unicode = label.startsWith('xn--') ? (decodePunycodeLabel(label.slice(4)) ?? label) : label;
  let ascii = true;
  for (let i = 0; i < unicode.length; i++) {
    if (unicode.charCodeAt(i) > 127) {
      ascii = false;
      break;
    }
  }
  if (ascii) return { text: unicode, lookAlike: false };
  let text = '';
  for (const char of unicode.normalize('NFD').replace(MARKS, '').toLowerCase()) {
    text += CONFUSABLES[char] ?? char;
  }
  return { text, lookAlike: true, latin: unicode.replace(NON_ASCII, '') };
}

const rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/**
 * Optimal string alignment distance, giving up once it is past `bound` (any answer past it is
 * `bound + 1`). Only cells within `bound` of the diagonal can hold a distance within it, so each
 * row fills those alone; a cell past the bound is held at `bound + 1`.
 */
export function editDistance(first: string, second: string, bound: number): number {
  const over = bound + 1;
  if (Math.abs(first.length - second.length) > bound) return over;
  const width = second.length + 1;
  if (rows[0].length < width + 1) for (let i = 0; i < 3; i++) rows[i] = new Int32Array(width * 2);
  let [before, previous, current] = rows;
  for (let column = 0; column < width; column++) previous[column] = Math.min(column, over);
  for (let row = 1; row <= first.length; row++) {
    const low = Math.max(1, row - bound);
    const high = Math.min(second.length, row + bound);
    current[low - 1] = low === 1 ? Math.min(row, over) : over;
    let best = current[low - 1];
    const unit = first.charCodeAt(row - 1);
    for (let column = low; column <= high; column++) {
      const other = second.charCodeAt(column - 1);
      let cell = Math.min(
        previous[column] + 1,
        current[column - 1] + 1,
        previous[column - 1] + (unit === other ? 0 : 1),
      );
      if (
        row > 1 &&
        column > 1 &&
        unit === second.charCodeAt(column - 2) &&
        first.charCodeAt(row - 2) === other
      ) {
        cell = Math.min(cell, before[column - 2] + 1);
      }
      if (cell > over) cell = over;
      current[column] = cell;
      if (cell < best) best = cell;
    }
    if (high < second.length) current[high + 1] = over;
    if (best > bound) return over;
    [before, previous, current] = [previous, current, before];
  }
  return previous[second.length];
}

/**
 * Look-alike spellings as tables by the code of their (first) ASCII unit, for a walk without
 * slices or look-ups by text: what a unit reads as alone, and the second unit of the pair it
 * starts with what that pair reads as. Every spelling reads as one letter, and no two pairs
 * start alike.
 */
const SINGLE_READS = new Uint16Array(128);
const PAIR_SECONDS = new Uint16Array(128);
const PAIR_READS = new Uint16Array(128);
for (const [from, to] of LOOK_ALIKE_SPELLINGS) {
  const first = from.charCodeAt(0);
  if (to.length !== 1 || first >= 128 || from.length > 2 || PAIR_SECONDS[first] !== 0) {
    throw new Error(`The look-alike spelling "${from}" does not fit the spelling tables`);
  }
  if (from.length === 1) SINGLE_READS[first] = to.charCodeAt(0);
  else {
    PAIR_SECONDS[first] = from.charCodeAt(1);
    PAIR_READS[first] = to.charCodeAt(0);
  }
}

/**
 * What the text reads as from `i`, as a unit, with 65536 added when a pair was read; the unit
 * itself when it imitates nothing.
 */
function readAt(text: string, i: number): number {
  const unit = text.charCodeAt(i);
  if (unit >= 128) return unit;
  const second = PAIR_SECONDS[unit];
  if (second !== 0 && i + 1 < text.length && text.charCodeAt(i + 1) === second) {
    return PAIR_READS[unit] + 65536;
  }
  return SINGLE_READS[unit] || unit;
}

/** The label with digit and letter-pair look-alikes read as the letters they imitate. */
export function respelled(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const read = readAt(text, i);
    if (read >= 65536) i++;
    result += String.fromCharCode(read & 0xffff);
  }
  return result;
}

/** The letters of `respelled(text)`, read in the same walk without building its text. */
export function respelledLetters(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const read = readAt(text, i);
    if (read >= 65536) i++;
    const unit = read & 0xffff;
    if (unit < 128) mask |= LETTER_BITS[unit];
  }
  return mask;
}

/** Words with their letters, so most of them are ruled out by one bit test. */
export interface WordTable {
  readonly words: readonly string[];
  readonly letters: readonly number[];
}

export function tableOf(words: readonly string[]): WordTable {
  return { words, letters: words.map(lettersOf) };
}

export function containsAny(
  text: string,
  table: WordTable,
  letters = lettersOf(text),
): string | undefined {
  const { words } = table;
  for (let i = 0; i < words.length; i++) {
    if ((table.letters[i] & ~letters) === 0 && text.includes(words[i])) return words[i];
  }
  return undefined;
}
