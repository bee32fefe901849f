import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { HELD_ALLOWED, HELD_BLOCKED, HELD_PATHS, HostSlots } from './host_slots';

describe('the host slots', () => {
  it('agree with a Map through a long run of sets and removals over crowded keys', () => {
    const random = seededRandom(7);
    const slots = new HostSlots();
    const model = new Map<string, number>();
    // Few keys for many hosts: every look-up walks a run of slots and tells hosts by their text,
    // among them wide texts and texts too long to keep in a slot.
    const hosts = Array.from({ length: 3_000 }, (_, i) =>
      i % 50 === 0
        ? `bücher${i}.example`
        : i % 7 === 0
          ? `a-long-name-for-a-host-${i}.example`
          : `h${i}.example`,
    );
    const keyOf = (host: string) => (((host.length * 31 + host.charCodeAt(1)) % 40) << 10) | 5;
    const bits = [0, HELD_ALLOWED, HELD_BLOCKED, HELD_PATHS, HELD_BLOCKED | HELD_PATHS];
    for (let step = 0; step < 60_000; step++) {
      const host = hosts[Math.floor(random() * hosts.length)];
      const flags = bits[Math.floor(random() * bits.length)];
      slots.set(keyOf(host), host, flags);
      if (flags === 0) model.delete(host);
      else model.set(host, flags);
    }
    expect(hosts.filter((h) => slots.flags(keyOf(h), h, 0) !== (model.get(h) ?? 0))).toEqual([]);
    // A level is asked as the end of a longer host, from where it starts.
    const inside = hosts.filter(
      (h) => slots.flags(keyOf(h), `login.${h}`, 6) !== (model.get(h) ?? 0),
    );
    expect(inside).toEqual([]);
    // …or inside the address it was parsed from, from where it starts to where it ends.
    const inAddress = hosts.filter(
      (h) => slots.flags(keyOf(h), `https://${h}/${h}`, 8, 8 + h.length) !== (model.get(h) ?? 0),
    );
    expect(inAddress).toEqual([]);
    expect(slots.flags(keyOf('h1.example'), 'h1.exampl', 0)).toBe(0);
  });

  it('walks past slots of other keys and removed ones to the key asked, whatever its high bits', () => {
    const slots = new HostSlots();
    // One own slot for all: keys differing only in their high bits, and keys equal to another's.
    const keys = [5, 5 | (1 << 22), 5 | (2 << 22), 5 | (3 << 22), 5 | (0xff << 22), 5 | (1 << 22)];
    const hosts = keys.map((_, i) => `h${i}.example`);
    hosts.forEach((host, i) => slots.set(keys[i], host, HELD_BLOCKED));
    const held = () => hosts.map((host, i) => slots.flags(keys[i], host, 0));
    expect(held()).toEqual(hosts.map(() => HELD_BLOCKED));
    slots.set(keys[1], hosts[1], 0);
    slots.set(keys[3], hosts[3], 0);
    expect(held()).toEqual([HELD_BLOCKED, 0, HELD_BLOCKED, 0, HELD_BLOCKED, HELD_BLOCKED]);
    // A key never held but sharing a tag with a held one, and one sharing neither.
    expect(slots.flags(5 | (2 << 22), 'other.example', 0)).toBe(0);
    expect(slots.flags(6, 'h0.example', 0)).toBe(0);
    expect(slots.first(500)).toBe(0);
    slots.set(keys[3], hosts[3], HELD_ALLOWED);
    // Grown past the first size: every host moves, its tag with it.
    for (let i = 0; i < 2_000; i++) slots.set(i << 10, `filler${i}.example`, HELD_BLOCKED);
    expect(held()).toEqual([
      HELD_BLOCKED,
      0,
      HELD_BLOCKED,
      HELD_ALLOWED,
      HELD_BLOCKED,
      HELD_BLOCKED,
    ]);
  });

  it('tells texts of one key and length apart by any one unit, in slots held before', () => {
    const slots = new HostSlots();
    // Each length a slot keeps in place, the texts differing at one position only: at the
    // start, the end or either side of where four units meet.
    for (let length = 1; length <= 24; length++) {
      const base = 'abcdefghijklmnopqrstuvwx'.slice(0, length);
      const variants = Array.from(
        { length },
        (_, at) => base.slice(0, at) + (base[at] === 'z' ? 'y' : 'z') + base.slice(at + 1),
      );
      // A longer text held and dropped first leaves its slot to be taken again.
      slots.set(9, `${base}-longer-text`, HELD_BLOCKED);
      slots.set(9, `${base}-longer-text`, 0);
      slots.set(9, base, HELD_BLOCKED);
      const wrong = variants.filter((text) => slots.flags(9, `x.${text}`, 2) !== 0);
      expect({ length, wrong }).toEqual({ length, wrong: [] });
      expect(slots.flags(9, `x.${base}`, 2)).toBe(HELD_BLOCKED);
      slots.set(9, base, 0);
    }
  });

  it('holds the largest key a level can have, and forgets everything on clear', () => {
    const slots = new HostSlots();
    slots.set(0x3fffffff, 'top.example', HELD_BLOCKED);
    slots.set(0, 'zero.example', HELD_ALLOWED);
    expect([slots.flags(0x3fffffff, 'top.example', 0), slots.flags(0, 'zero.example', 0)]).toEqual([
      HELD_BLOCKED,
      HELD_ALLOWED,
    ]);
    slots.clear();
    expect(slots.flags(0x3fffffff, 'top.example', 0)).toBe(0);
    expect(slots.flags(0, 'zero.example', 0)).toBe(0);
  });
});
