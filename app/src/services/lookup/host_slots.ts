/** What a level of a listed host holds: the bits `HostSlots` keeps beside its text. */
export const HELD_ALLOWED = 1;
export const HELD_BLOCKED = 2;
/** Path entries, which only the host's own record can answer. */
export const HELD_PATHS = 4;

const EMPTY = 0;
const REMOVED = -1;
const MIN_SLOTS = 1 << 10;
const MIN_BYTES = 1 << 14;
/** Words per slot: key + 1, where the text starts, and the held bits with the text's length. */
const WORDS = 3;
const HELD_BITS = HELD_ALLOWED | HELD_BLOCKED | HELD_PATHS;
/** A text with a unit past ASCII is kept as a string beside the bytes, at the slot's index. */
const WIDE = 8;
const LENGTH_SHIFT = 4;

function isNarrow(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/**
 * Listed host texts by key, with what each holds, in one typed array of slots probed in place
 * and one buffer of their bytes. Asking for a level reads a slot or two and the bytes it points
 * to, and builds no text: the level is named by a key and a position in the scanned host. Hosts
 * whose keys are equal take neighbouring slots and are told apart by their text.
 */
export class HostSlots {
  private slots = new Int32Array(MIN_SLOTS * WORDS);
  private mask = MIN_SLOTS - 1;
  /** Slots taken, removed ones included, which the probing still walks over. */
  private taken = 0;
  private bytes = new Uint8Array(MIN_BYTES);
  private bytesEnd = 0;
  /** Bytes only removed slots point to, given back by the next rebuild. */
  private unused = 0;
  /** The rare texts the bytes cannot hold. */
  private wide: (string | undefined)[] = [];

  /** The held bits of the host's text from `from` to its end, named `key`; 0 when not held. */
  flags(key: number, host: string, from: number): number {
    const at = this.find(key, host, from);
    return at < 0 ? 0 : this.slots[at + 2] & HELD_BITS;
  }

  /** Holds the host with these bits; no bits drop it. */
  set(key: number, host: string, flags: number): void {
    const at = this.find(key, host, 0);
    if (at >= 0) {
      if (flags === 0) this.remove(at);
      else this.slots[at + 2] = (this.slots[at + 2] & ~HELD_BITS) | flags;
      return;
    }
    if (flags === 0) return;
    const crowded = (this.taken + 1) * 2 > this.mask + 1;
    const full = this.bytesEnd + host.length > this.bytes.length;
    if (crowded || (full && this.unused * 2 > this.bytesEnd)) this.rebuild();
    if (isNarrow(host)) {
      this.place(key, this.bytesEnd, host.length, flags);
      this.append(host);
    } else {
      this.place(key, this.wide.length, host.length, flags | WIDE);
      this.wide.push(host);
    }
  }

  clear(): void {
    this.slots = new Int32Array(MIN_SLOTS * WORDS);
    this.mask = MIN_SLOTS - 1;
    this.taken = 0;
    this.bytes = new Uint8Array(MIN_BYTES);
    this.bytesEnd = 0;
    this.unused = 0;
    this.wide = [];
  }

  private find(key: number, host: string, from: number): number {
    const { slots, mask } = this;
    const stored = key + 1;
    const length = host.length - from;
    for (let i = key & mask; ; i = (i + 1) & mask) {
      const at = i * WORDS;
      const held = slots[at];
      if (held === EMPTY) return -1;
      if (held !== stored || slots[at + 2] >>> LENGTH_SHIFT !== length) continue;
      if (this.sameText(slots[at + 1], slots[at + 2], host, from, length)) return at;
    }
  }

  private sameText(start: number, meta: number, host: string, from: number, length: number) {
    if ((meta & WIDE) !== 0) return host.startsWith(this.wide[start] as string, from);
    const { bytes } = this;
    for (let k = 0; k < length; k++) {
      if (bytes[start + k] !== host.charCodeAt(from + k)) return false;
    }
    return true;
  }

  private remove(at: number): void {
    const meta = this.slots[at + 2];
    if ((meta & WIDE) !== 0) this.wide[this.slots[at + 1]] = undefined;
    else this.unused += meta >>> LENGTH_SHIFT;
    this.slots[at] = REMOVED;
  }

  private append(host: string): void {
    if (this.bytesEnd + host.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.bytesEnd + host.length));
      grown.set(this.bytes.subarray(0, this.bytesEnd));
      this.bytes = grown;
    }
    const { bytes, bytesEnd } = this;
    for (let k = 0; k < host.length; k++) bytes[bytesEnd + k] = host.charCodeAt(k);
    this.bytesEnd += host.length;
  }

  private place(key: number, start: number, length: number, meta: number): void {
    let i = key & this.mask;
    while (this.slots[i * WORDS] > 0) i = (i + 1) & this.mask;
    const at = i * WORDS;
    if (this.slots[at] === EMPTY) this.taken += 1;
    this.slots[at] = key + 1;
    this.slots[at + 1] = start;
    this.slots[at + 2] = (length << LENGTH_SHIFT) | meta;
  }

  /**
   * Sizes the slots to at least three per live host and packs the bytes, dropping removed
   * slots and the bytes only they pointed to.
   */
  private rebuild(): void {
    const { slots: old, bytes: oldBytes, wide: oldWide } = this;
    let live = 0;
    for (let at = 0; at < old.length; at += WORDS) if (old[at] > 0) live += 1;
    let size = MIN_SLOTS;
    while (size < live * 3) size *= 2;
    this.slots = new Int32Array(size * WORDS);
    this.mask = size - 1;
    this.taken = 0;
    this.bytes = new Uint8Array(Math.max(MIN_BYTES, (this.bytesEnd - this.unused) * 2));
    this.bytesEnd = 0;
    this.unused = 0;
    this.wide = [];
    for (let at = 0; at < old.length; at += WORDS) {
      if (old[at] <= 0) continue;
      const start = old[at + 1];
      const meta = old[at + 2];
      const length = meta >>> LENGTH_SHIFT;
      if ((meta & WIDE) !== 0) {
        this.place(old[at] - 1, this.wide.length, length, meta & (HELD_BITS | WIDE));
        this.wide.push(oldWide[start]);
      } else {
        this.place(old[at] - 1, this.bytesEnd, length, meta & HELD_BITS);
        this.bytes.set(oldBytes.subarray(start, start + length), this.bytesEnd);
        this.bytesEnd += length;
      }
    }
  }
}
