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
