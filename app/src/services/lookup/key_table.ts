const EMPTY = 0;
const REMOVED = -1;
const MIN_SLOTS = 1 << 10;

/**
 * Values by small non-negative integer key, in one typed array probed in place: a look-up reads
 * one or two neighbouring slots, where a Map of a million entries touches several places apart.
 */
export class KeyTable<V> {
  /** Pairs of (key + 1, value index); 0 marks a free slot and -1 a removed one. */
  private slots = new Int32Array(MIN_SLOTS * 2);
  private mask = MIN_SLOTS - 1;
  /** Slots taken, removed ones included, which the probing still walks over. */
  private taken = 0;
  private readonly values: (V | undefined)[] = [];
  private readonly freeValues: number[] = [];

  get(key: number): V | undefined {
    const slots = this.slots;
    const mask = this.mask;
    const stored = key + 1;
    for (let i = key & mask; ; i = (i + 1) & mask) {
      const held = slots[i * 2];
      if (held === stored) return this.values[slots[i * 2 + 1]];
      if (held === EMPTY) return undefined;
    }
  }

  set(key: number, value: V): void {
    const at = this.find(key);
    if (at >= 0) {
      this.values[this.slots[at * 2 + 1]] = value;
      return;
    }
    if ((this.taken + 1) * 2 > this.mask + 1) this.rehash();
    const index = this.freeValues.pop() ?? this.values.length;
    this.values[index] = value;
    this.place(key, index);
  }

  delete(key: number): void {
    const at = this.find(key);
    if (at < 0) return;
    const index = this.slots[at * 2 + 1];
    this.values[index] = undefined;
    this.freeValues.push(index);
    this.slots[at * 2] = REMOVED;
  }

  clear(): void {
    this.slots = new Int32Array(MIN_SLOTS * 2);
    this.mask = MIN_SLOTS - 1;
    this.taken = 0;
    this.values.length = 0;
    this.freeValues.length = 0;
  }

  private find(key: number): number {
    const stored = key + 1;
    for (let i = key & this.mask; ; i = (i + 1) & this.mask) {
      const held = this.slots[i * 2];
      if (held === stored) return i;
      if (held === EMPTY) return -1;
    }
  }

  private place(key: number, index: number): void {
    let i = key & this.mask;
    while (this.slots[i * 2] > 0) i = (i + 1) & this.mask;
    if (this.slots[i * 2] === EMPTY) this.taken += 1;
    this.slots[i * 2] = key + 1;
    this.slots[i * 2 + 1] = index;
  }

  /** Grows the slots to at least three per live key, dropping removed ones. */
  private rehash(): void {
    const old = this.slots;
    let live = 0;
    for (let i = 0; i < old.length; i += 2) if (old[i] > 0) live += 1;
    let size = MIN_SLOTS;
    while (size < live * 3) size *= 2;
    this.slots = new Int32Array(size * 2);
    this.mask = size - 1;
    this.taken = 0;
    for (let i = 0; i < old.length; i += 2) {
      if (old[i] > 0) this.place(old[i] - 1, old[i + 1]);
    }
  }
}
