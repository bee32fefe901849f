/** Where a host's labels name a brand: exactly, nearly, respelt, or beside bait words. */
import {
  BAIT_WORDS,
  BRANDS,
  CELEBRITY_WORDS,
  CRYPTO_WORDS,
  GIVEAWAY_WORDS,
  WALLET_PATH_WORDS,
  type Brand,
} from '../deep_rules';
import {
  bitCount,
  containsAny,
  editDistance,
  editsFor,
  lettersOf,
  respelled,
  respelledLetters,
  tableOf,
  type WordTable,
} from './brand_spelling';

export interface Needle {
  readonly text: string;
  readonly brand: Brand;
  /** Edits a look-alike may have: none for short names, more for long ones. */
  readonly edits: number;
  /** The letters of the name as bits: a cheap first test before the edit distance. */
  readonly letters: number;
}

export const STRONG: readonly Needle[] = BRANDS.flatMap((brand) =>
  brand.tokens.map((text) => {
    const edits = editsFor(text.length);
    return { text, brand, edits, letters: lettersOf(text) };
  }),
);
const NEEDLES = new Map(STRONG.map((needle) => [needle.text, needle]));
/** The brand names that may have a near miss of each length, with their edits. */
const BY_LENGTH: Needle[][] = [];
for (const needle of STRONG) {
  for (let d = -needle.edits; d <= needle.edits && needle.edits > 0; d++) {
    (BY_LENGTH[needle.text.length + d] ??= []).push(needle);
  }
}
/**
 * The same, narrowed by the text's first unit (any past ASCII share the last list): a one-letter
 * slip keeps the first letter, so a name allowed one edit is listed only under its own. The
 * order of each list is that of its length's.
 */
const BY_LENGTH_AND_FIRST: Needle[][][] = BY_LENGTH.map((needles) =>
  Array.from({ length: 129 }, (_, unit) =>
    needles.filter((needle) => needle.edits !== 1 || needle.text.charCodeAt(0) === unit),
  ),
);
const WEAK: ReadonlyMap<string, Brand> = new Map(
  BRANDS.flatMap((brand) => (brand.words ?? []).map((word) => [word, brand] as const)),
);

const BAIT = tableOf(BAIT_WORDS);
export const COINS = tableOf(CRYPTO_WORDS);
const LURES = tableOf(GIVEAWAY_WORDS);
const CELEBRITIES = tableOf(CELEBRITY_WORDS);
export const PATH_WORDS = tableOf(WALLET_PATH_WORDS);

/**
 * The brand a whole label or label part is a near miss of. Brands inside longer words are
 * found by exact name only: comparing every window costs more than the few hosts it adds.
 */
export function nearMiss(text: string, letters = lettersOf(text)): Needle | undefined {
  const byFirst = BY_LENGTH_AND_FIRST[text.length];
  if (byFirst === undefined) return undefined;
  const first = text.charCodeAt(0);
  for (const needle of byFirst[first < 128 ? first : 128]) {
    const { text: name, edits } = needle;
    // Each edit takes at most one of the name's letters away and brings at most one new one in.
    if (bitCount(needle.letters & ~letters) > edits) continue;
    if (bitCount(letters & ~needle.letters) > edits) continue;
    if (isNearMiss(text, name, edits)) return needle;
  }
  return undefined;
}

function isNearMiss(window: string, name: string, edits: number): boolean {
  if (window === name) return false;
  // A one-letter slip keeps the first letter: "finance" is a word, not a misspelt brand.
  if (edits === 1 && window.charCodeAt(0) !== name.charCodeAt(0)) return false;
  return editDistance(window, name, edits) <= edits;
}

export interface Label {
  readonly text: string;
  readonly parts: readonly string[];
  readonly joined: string;
  /** The letters of `joined`: a name with a letter the label lacks cannot be inside it. */
  readonly letters: number;
}

export function labelOf(text: string): Label {
  const first = text.indexOf('-');
  if (first < 0) return { text, parts: [text], joined: text, letters: lettersOf(text) };
  // The parts between hyphens, empty ones left out, read without splitting; counted in a first
  // walk, so their list is made to size.
  let count = 0;
  for (let start = 0, hyphen = first; ;) {
    if (hyphen > start) count++;
    if (hyphen === text.length) break;
    start = hyphen + 1;
    hyphen = text.indexOf('-', start);
    if (hyphen < 0) hyphen = text.length;
  }
  const parts = new Array<string>(count);
  for (let start = 0, hyphen = first, at = 0; ;) {
    if (hyphen > start) parts[at++] = text.slice(start, hyphen);
    if (hyphen === text.length) break;
    start = hyphen + 1;
    hyphen = text.indexOf('-', start);
    if (hyphen < 0) hyphen = text.length;
  }
  const joined = count === 1 ? parts[0] : parts.join('');
  return { text, parts, joined, letters: lettersOf(joined) };
}

export interface BrandSighting {
  readonly brand: Brand;
  readonly label: Label;
  readonly token: string;
  readonly inMain: boolean;
}

/** The names a label can hold, in table order, with their letters side by side for one read each. */
const SIGHTED = STRONG.filter((needle) => needle.text.length >= 2);
const SIGHTED_LETTERS = Int32Array.from(SIGHTED, (needle) => needle.letters);

/**
 * The first brand name of the table inside the label. A name with a letter the label lacks
 * cannot be inside it: one bit test rules out most names before any text is searched.
 */
export function strongSighting(label: Label, inMain: boolean): BrandSighting | undefined {
  const { joined: text, letters } = label;
  for (let i = 0; i < SIGHTED.length; i++) {
    if ((SIGHTED_LETTERS[i] & ~letters) !== 0) continue;
    const needle = SIGHTED[i];
    if (text.includes(needle.text))
      return { brand: needle.brand, label, token: needle.text, inMain };
  }
  return undefined;
}

/** The lengths of the ordinary-word names, as bits: a part of any other length is none. */
const WEAK_LENGTHS = [...WEAK.keys()].reduce(
  (bits, word) => bits | (1 << Math.min(word.length, 31)),
  0,
);

export function weakSighting(label: Label, inMain: boolean): BrandSighting | undefined {
  for (const part of label.parts) {
    if ((WEAK_LENGTHS & (1 << Math.min(part.length, 31))) === 0) continue;
    const brand = WEAK.get(part);
    if (brand !== undefined) return { brand, label, token: part, inMain };
  }
  return undefined;
}

/** What is left of the label once the brand's name is taken out, for the bait-word test. */
const rest = (sighting: BrandSighting) => sighting.label.joined.replace(sighting.token, '');

/** A bait word beside the brand's name, in its own label or another. */
export function baitBeside(sighting: BrandSighting, labels: readonly Label[]): string | undefined {
  const own = containsAny(rest(sighting), BAIT);
  if (own !== undefined) return own;
  for (const label of labels) {
    if (label === sighting.label) continue;
    const word = containsAny(label.joined, BAIT, label.letters);
    if (word !== undefined) return word;
  }
  return undefined;
}

export function firstInLabels(labels: readonly Label[], table: WordTable): string | undefined {
  for (const label of labels) {
    const word = containsAny(label.joined, table, label.letters);
    if (word !== undefined) return word;
  }
  return undefined;
}

export function nearMissOfParts(label: Label): Needle | undefined {
  if (label.parts.length < 2) return undefined;
  for (const part of label.parts) {
    const found = nearMiss(part);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A brand's name written with digits or letter pairs for its letters, or doubled letters. */
const RESPELLABLE = /[0-9]|rn|vv|cl/;

/** Whether a text with these letters could hold a brand's name: one it lacks a letter of cannot. */
function mayHoldBrand(letters: number): boolean {
  for (let i = 0; i < SIGHTED_LETTERS.length; i++) {
    if ((SIGHTED_LETTERS[i] & ~letters) === 0) return true;
  }
  return false;
}

export function respelledSighting(label: Label): Needle | undefined {
  const { joined } = label;
  // The respelt text is built only when its letters could spell a brand's name.
  if (!RESPELLABLE.test(joined) || !mayHoldBrand(respelledLetters(joined))) return undefined;
  const sighting = strongSighting(labelOf(respelled(joined)), true);
  if (sighting === undefined || joined.includes(sighting.token)) return undefined;
  return NEEDLES.get(sighting.token);
}

/** "free ETH", "an ETH giveaway"… when a label joins a coin or a celebrity with a giveaway. */
export function giveawayIn(label: Label): string | undefined {
  const { joined: text, letters } = label;
  const celebrity = containsAny(text, CELEBRITIES, letters);
  const coin = containsAny(text, COINS, letters);
  if (coin === undefined && celebrity === undefined) return undefined;
  const lure = containsAny(text, LURES, letters);
  if (coin !== undefined && lure !== undefined && !coin.includes(lure) && !lure.includes(coin)) {
    return `a "${lure}" of ${coin}`;
  }
  if (celebrity !== undefined && (lure !== undefined || coin !== undefined)) {
    return `a ${celebrity} ${lure ?? coin} offer`;
  }
  return undefined;
}
