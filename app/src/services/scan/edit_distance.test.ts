/*
 * Compares the quick look-alike search with a plain one that runs the full distance table against
 * the reference domains in order. Randomly edited brand domains go through both, and the two must
 * name the same entry, so the order of the references matters as much as whether one is found.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { TYPOSQUAT_REFERENCE_DOMAINS } from '../scan_rules';
import { detectTyposquat, levenshteinDistance } from './edit_distance';

/** The look-alike rule with no quick tests: the first brand domain two edits away at most. */
const plainTyposquat = (domain: string) => {
  const candidate = domain.startsWith('www.') ? domain.slice(4) : domain;
  return TYPOSQUAT_REFERENCE_DOMAINS.find(
    (entry) => entry !== candidate && levenshteinDistance(candidate, entry) <= 2,
  );
};

describe('the look-alike domain rule', () => {
  it('finds what a full distance table finds, on domains zero to four edits from a brand', () => {
    const random = seededRandom(9061);
    const units = 'abcdefghijklmnopqrstuvwxyz0123456789.-';
    const unit = () => units[Math.floor(random() * units.length)];
    // One edit: an insertion for a roll below 0.33, a deletion below 0.66, otherwise a
    // replacement. At the very end of the text a deletion changes nothing and a replacement
    // appends, so four rounds can leave a domain fewer than four edits away.
    const edit = (text: string) => {
      const at = Math.floor(random() * (text.length + 1));
      const roll = random();
      if (roll < 0.33) return text.slice(0, at) + unit() + text.slice(at);
      if (roll < 0.66) return text.slice(0, at) + text.slice(at + 1);
      return text.slice(0, at) + unit() + text.slice(at + 1);
    };
    const found = new Set<string | undefined>();
    for (let n = 0; n < 4000; n++) {
      let domain = TYPOSQUAT_REFERENCE_DOMAINS[n % TYPOSQUAT_REFERENCE_DOMAINS.length];
      for (let e = Math.floor(random() * 5); e > 0; e--) domain = edit(domain);
      if (random() < 0.2) domain = `www.${domain}`;
      const expected = plainTyposquat(domain);
      expect(detectTyposquat(domain), domain).toBe(expected);
      found.add(expected);
    }
    // Most brands are met both as look-alikes and as nothing found.
    expect(found.size).toBeGreaterThan(TYPOSQUAT_REFERENCE_DOMAINS.length / 2);
    expect(found.has(undefined)).toBe(true);
  });
});
