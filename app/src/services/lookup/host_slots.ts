/** What a level of a listed host holds: the bits `HostSlots` keeps beside its text. */
export const HELD_ALLOWED = 1;
export const HELD_BLOCKED = 2;
/** Path entries, which only the host's own record can answer. */
export const HELD_PATHS = 4;

const EMPTY = 0;
const REMOVED = -1;
const MIN_SLOTS = 1 << 10;
/**
 * Words per slot: key + 1, the held bits with the text's length, then the text itself — one
 * half of a cache line, so confirming a level reads no other memory.
 */
const WORDS = 8;
/** The text's first word in its slot: four units a word, the first in the lowest byte. */
const TEXT_WORD = 2;
const INLINE = (WORDS - TEXT_WORD) * 4;
const HELD_BITS = HELD_ALLOWED | HELD_BLOCKED | HELD_PATHS;
/** A text too long for its slot, or with a unit past ASCII, is kept as a string beside it. */
const APART = 8;
const LENGTH_SHIFT = 4;

/** Up to four units of the text from `at`, one a byte, first lowest; 0 past `to`. */
function packed(text: string, at: number, to: number): number {
  if (at + 4 <= to) {
    return (
      text.charCodeAt(at) |
      (text.charCodeAt(at + 1) << 8) |
      (text.charCodeAt(at + 2) << 16) |
      (text.charCodeAt(at + 3) << 24)
    );
  }
  let word = 0;
  for (let k = to - 1; k >= at; k--) word = (word << 8) | text.charCodeAt(k);
  return word;
}

/**
 * Whether the words from `word` hold the text from `from` to `to`: a word compared at a time,
 * a quarter of the reads and tests of comparing unit by unit.
 */
function sameText(
  slots: Int32Array,
  word: number,
  text: string,
  from: number,
  to: number,
): boolean {
  for (let k = from; k < to; k += 4, word++) if (slots[word] !== packed(text, k, to)) return false;
  return true;
}

function fitsInline(text: string): boolean {
  if (text.length > INLINE) return false;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/**
 * Listed host texts by key, with what each holds, in one typed array of slots probed in place;
 * a slot holds its host's text. Asking for a level reads a slot or two and builds no text: the
 * level is named by a key and a position in the scanned host. Hosts whose keys are equal take
 * neighbouring slots and are told apart by their text.
 */
export class HostSlots {
  private slots = new Int32Array(MIN_SLOTS * WORDS);
  private mask = MIN_SLOTS - 1;
  /** Slots taken, removed ones included, which the probing still walks over. */
  private taken = 0;
  /** The texts kept apart from their slots, by the index the slot holds. */
  private apart: (string | undefined)[] = [];

  /**
   * The held bits of the level written from `from` to `to` in `text` (a host, or the address it
   * was read from), named `key`; 0 when not held. `first`, what `first(key)` read, settles a key
   * whose own slot is empty.
   */
  flags(
    key: number,
    text: string,
    from: number,
    to = text.length,
    first = this.first(key),
  ): number {
    if (first === EMPTY) return 0;
    const at = this.find(key, text, from, to);
    return at < 0 ? 0 : this.slots[at + 1] & HELD_BITS;
  }

  /** The first word of the key's own slot: 0 when nothing was ever held there. */
  first(key: number): number {
    return this.slots[(key & this.mask) * WORDS];
  }

  /** Holds the host with these bits; no bits drop it. */
  set(key: number, host: string, flags: number): void {
    const at = this.find(key, host, 0, host.length);
    if (at >= 0) {
      if (flags === 0) this.remove(at);
      else this.slots[at + 1] = (this.slots[at + 1] & ~HELD_BITS) | flags;
      return;
    }
    if (flags === 0) return;
    // Grown at seven tenths full, to twice the live hosts: probing runs stay short.
    if ((this.taken + 1) * 10 > (this.mask + 1) * 7) this.rebuild();
    const to = this.freeSlot(key);
    this.slots[to] = key + 1;
    if (fitsInline(host)) {
      this.slots[to + 1] = (host.length << LENGTH_SHIFT) | flags;
      for (let k = 0; k < host.length; k += 4) {
        this.slots[to + TEXT_WORD + (k >> 2)] = packed(host, k, host.length);
      }
    } else {
      this.slots[to + 1] = (host.length << LENGTH_SHIFT) | flags | APART;
      this.slots[to + 2] = this.apart.length;
      this.apart.push(host);
    }
  }

  clear(): void {
    this.slots = new Int32Array(MIN_SLOTS * WORDS);
    this.mask = MIN_SLOTS - 1;
    this.taken = 0;
    this.apart = [];
  }

  private find(key: number, text: string, from: number, to: number): number {
    const { slots, mask } = this;
    const stored = key + 1;
    const length = to - from;
    for (let i = key & mask; ; i = (i + 1) & mask) {
      const at = i * WORDS;
      const held = slots[at];
      if (held === EMPTY) return -1;
      const meta = slots[at + 1];
      if (held !== stored || meta >>> LENGTH_SHIFT !== length) continue;
      if ((meta & APART) !== 0) {
        if (text.startsWith(this.apart[slots[at + 2]] as string, from)) return at;
        continue;
      }
      if (sameText(slots, at + TEXT_WORD, text, from, to)) return at;
    }
  }

  private remove(at: number): void {
    if ((this.slots[at + 1] & APART) !== 0) this.apart[this.slots[at + 2]] = undefined;
    this.slots[at] = REMOVED;
  }

  /** The first slot, from the key's own, that is free or removed. */
  private freeSlot(key: number): number {
    let i = key & this.mask;
    while (this.slots[i * WORDS] > 0) i = (i + 1) & this.mask;
    if (this.slots[i * WORDS] === EMPTY) this.taken += 1;
    return i * WORDS;
  }

  /** Sizes the slots to twice the live hosts, dropping removed slots and the texts only they kept. */
  private rebuild(): void {
    const { slots: old, apart } = this;
    let live = 0;
    for (let at = 0; at < old.length; at += WORDS) if (old[at] > 0) live += 1;
    let size = MIN_SLOTS;
    while (size < live * 2) size *= 2;
    this.slots = new Int32Array(size * WORDS);
    this.mask = size - 1;
    this.taken = 0;
    this.apart = [];
    for (let at = 0; at < old.length; at += WORDS) {
      if (old[at] <= 0) continue;
      const to = this.freeSlot(old[at] - 1);
      this.slots.set(old.subarray(at, at + WORDS), to);
      if ((old[at + 1] & APART) !== 0) {
        this.slots[to + 2] = this.apart.length;
        this.apart.push(apart[old[at + 2]]);
      }
    }
  }
}
