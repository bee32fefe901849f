/*
 * Pins how inputs are cut at the byte limit, first for single texts at, below and past it, then
 * for a mix of short, long and absent ones. The long texts are sized from `SCAN_INPUT_BYTES`, so
 * they move with the limit.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_CUT_WARNING, SCAN_INPUT_BYTES, boundInput, boundInputs } from './input_bound';

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

describe('boundInput', () => {
  it.each([
    ['an ASCII text of exactly the limit', 'a'.repeat(SCAN_INPUT_BYTES), false],
    ['an ASCII text one byte over', 'a'.repeat(SCAN_INPUT_BYTES + 1), true],
    ['three-byte characters past the limit', '€'.repeat(SCAN_INPUT_BYTES / 2), true],
    ['a surrogate pair across the limit', 'a'.repeat(SCAN_INPUT_BYTES - 2) + '😀😀', true],
    ['multi-byte text that fits', 'é'.repeat(SCAN_INPUT_BYTES / 2), false],
  ])('%s', (_name, text, cut) => {
    const bounded = boundInput(text);
    expect(bounded.cut).toBe(cut);
    expect(text.startsWith(bounded.text)).toBe(true);
    expect(bytesOf(bounded.text)).toBeLessThanOrEqual(SCAN_INPUT_BYTES);
    // Never half a character: no high surrogate is left without its pair.
    expect(bounded.text).not.toMatch(/[\uD800-\uDBFF]$/);
    // A cut text stops at most three bytes short, since a UTF-8 character takes up to four. In the
    // surrogate case two bytes are left for an emoji of four, so the result ends at
    // `SCAN_INPUT_BYTES - 2`.
    if (!cut) expect(bounded.text).toBe(text);
    else expect(bytesOf(bounded.text)).toBeGreaterThan(SCAN_INPUT_BYTES - 4);
  });

  it('bounds each input on its own and keeps absent ones absent', () => {
    const long = 'x'.repeat(SCAN_INPUT_BYTES + 10);
    const { texts, cut, warnings } = boundInputs('short', long, undefined);
    expect(texts).toEqual(['short', long.slice(0, SCAN_INPUT_BYTES), undefined]);
    expect(cut).toBe(true);
    expect(warnings).toEqual([INPUT_CUT_WARNING]);
    expect(boundInputs('short', undefined).warnings).toEqual([]);
  });
});
