/*
 * Covers token amounts in both directions: typed text to exact wei or a refusal message, and wei
 * back to the shortest decimal text. Expected values are bigints, so no rounding can hide an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { formatTokenAmount, parseTokenAmount } from './token_amount';

describe('parseTokenAmount', () => {
  it.each([
    ['100', 10n ** 20n],
    ['0.1', 10n ** 17n],
    ['1.1', 11n * 10n ** 17n],
    [' 2.5 ', 25n * 10n ** 17n],
    ['.5', 5n * 10n ** 17n],
    ['7.', 7n * 10n ** 18n],
    ['0.000000000000000001', 1n],
    ['123456789.123456789123456789', 123456789123456789123456789n],
  ])('reads %j exactly', (text, wei) => {
    expect(parseTokenAmount(text)).toEqual({ ok: true, wei });
  });

  // The order of checks decides the message: "-1" is caught before the number pattern, while "+1"
  // fails that pattern. The last text has 19 decimals and is refused for its length before its
  // value is looked at.
  it.each([
    ['', 'Enter an amount'],
    ['   ', 'Enter an amount'],
    ['abc', 'Enter a number, such as 100 or 0.5'],
    ['1e3', 'Enter a number, such as 100 or 0.5'],
    ['1,5', 'Enter a number, such as 100 or 0.5'],
    ['.', 'Enter a number, such as 100 or 0.5'],
    ['1.2.3', 'Enter a number, such as 100 or 0.5'],
    ['+1', 'Enter a number, such as 100 or 0.5'],
    ['-1', 'The amount must be greater than 0'],
    ['0', 'The amount must be greater than 0'],
    ['0.000', 'The amount must be greater than 0'],
    ['0.0000000000000000001', 'At most 18 decimal places'],
  ])('refuses %j', (text, error) => {
    expect(parseTokenAmount(text)).toEqual({ ok: false, error });
  });
});

describe('formatTokenAmount', () => {
  it.each([
    [10n ** 20n, '100.0'],
    [10n ** 17n, '0.1'],
    [0n, '0.0'],
    [1n, '0.000000000000000001'],
    [1500n * 10n ** 15n, '1.5'],
  ])('writes %s wei as %s', (wei, text) => {
    expect(formatTokenAmount(wei)).toBe(text);
  });

  // Holds only for texts already in shortest form; "7." would come back as "7.0".
  it('round-trips what it parses', () => {
    for (const text of ['0.1', '42.000000000000000007', '1000000.25']) {
      const parsed = parseTokenAmount(text);
      // A refused parse makes this false, which fails the comparison.
      expect(parsed.ok && formatTokenAmount(parsed.wei)).toBe(text);
    }
  });
});
