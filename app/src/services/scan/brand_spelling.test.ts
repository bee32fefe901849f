/*
 * Checks editDistance against fullDistance, a plain table with no early exit, on 3000 generated
 * pairs. Each pair is a word and a copy put through zero to four random edits, so distances can
 * fall on both sides of bounds 0 to 3. Within the bound the two must be equal; past it, any answer
 * above the bound passes.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded_random';
import { editDistance } from './brand_spelling';

/** Optimal string alignment distance over the whole table, with no bound. */
function fullDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      d[i][j] = Math.min(
        d[i - 1][j] + 1,
        d[i][j - 1] + 1,
        d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Swapped neighbours cost one edit: "ab" to "ba" takes d[0][0] + 1 = 1, where the three
      // moves above give 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[a.length][b.length];
}

describe('the bounded edit distance', () => {
  it('agrees with the whole table on near and far pairs, up to its bound', () => {
    const random = seededRandom(4411);
    const letters = 'abcde';
    const word = (n: number) =>
      Array.from({ length: n }, () => letters[Math.floor(random() * letters.length)]).join('');
    const edit = (text: string) => {
      const at = Math.floor(random() * (text.length + 1));
      const roll = random();
      if (roll < 0.25) return text.slice(0, at) + word(1) + text.slice(at);
      // The position may equal the length, and then nothing is deleted. The expected distance is
      // therefore computed from the pair, not taken from the number of edits.
      if (roll < 0.5) return text.slice(0, at) + text.slice(at + 1);
      if (roll < 0.75) return text.slice(0, at) + word(1) + text.slice(at + 1);
      return (
        text.slice(0, at) + text.slice(at + 1, at + 2) + text.slice(at, at + 1) + text.slice(at + 2)
      );
    };
    for (let n = 0; n < 3000; n++) {
      const a = word(Math.floor(random() * 14));
      let b = a;
      for (let e = Math.floor(random() * 5); e > 0; e--) b = edit(b);
      const bound = Math.floor(random() * 4);
      const full = fullDistance(a, b);
      const got = editDistance(a, b, bound);
      if (full <= bound) expect(got, `${a} ${b} ${bound}`).toBe(full);
      else expect(got, `${a} ${b} ${bound}`).toBeGreaterThan(bound);
    }
  });
});
