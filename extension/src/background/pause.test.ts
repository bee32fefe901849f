/*
 * Checks that a pause shows in the stored end time, the session rule and the scheduled resume, and
 * that it survives a browser start only while time is left. The ports are in-memory fakes with a
 * clock the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../state_keys';
import { FakeRules, MemoryStore } from '../testing/fake_browser';
import { PAUSE_MS, pausedUntil, restorePause, setPaused, type PausePorts } from './pause';

function ports(now: number) {
  const scheduled: (number | null)[] = [];
  const fake = {
    store: new MemoryStore(),
    rules: new FakeRules(),
    // Reads the clock at each call, so changing clock later moves time for the code under test.
    now: () => fake.clock,
    clock: now,
    scheduleResume: (when: number | null) => scheduled.push(when),
    scheduled,
  };
  return fake satisfies PausePorts;
}

describe('pausing protection', () => {
  it('pauses for an hour with a rule and an alarm, and resumes', async () => {
    const p = ports(1_000);
    await setPaused(p, true);
    expect(await pausedUntil(p)).toBe(1_000 + PAUSE_MS);
    expect(p.rules.session).toHaveLength(1);
    expect(p.scheduled).toEqual([1_000 + PAUSE_MS]);
    await setPaused(p, false);
    expect(await pausedUntil(p)).toBeNull();
    expect(p.rules.session).toEqual([]);
    expect(p.scheduled.at(-1)).toBeNull();
  });

  it.each([
    ['within the hour, puts the pause back', 30 * 60_000, 1],
    ['after the hour, leaves protection on', PAUSE_MS + 1, 0],
  ])('after a browser start %s', async (_, later, rules) => {
    const p = ports(1_000);
    await setPaused(p, true);
    // A browser start clears session rules.
    p.rules.session = [];
    // The store still holds the end, 1,000 + PAUSE_MS. Moving on by PAUSE_MS + 1 lands one
    // millisecond past it, so no rule returns.
    p.clock += later;
    await restorePause(p);
    expect(p.rules.session).toHaveLength(rules);
    expect(await pausedUntil(p)).toBe(rules === 1 ? 1_000 + PAUSE_MS : null);
  });

  it('reads a pause that has run out as none', async () => {
    const p = ports(5_000);
    // Stored directly, with no resume having run: an end of 4,000 is already behind the clock's
    // 5,000.
    await p.store.set({ [KEYS.pausedUntil]: 4_000 });
    expect(await pausedUntil(p)).toBeNull();
  });
});
