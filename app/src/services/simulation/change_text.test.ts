/*
 * Pins how signedChange writes a bigint amount: its sign, its four decimals and its symbol.
 */
import { describe, expect, it } from 'vitest';
import { signedChange } from './change_text';

describe('signedChange', () => {
  // With 5 decimals, -199_999n is 1.99999 and is cut to 1.9999; the sign comes from the delta, so
  // it stays even when the digits shown are zero.
  it.each([
    ['a whole amount leaving', -100n * 10n ** 18n, 18, 'ZELVAR', '\u2212100.0000 ZELVAR'],
    ['an amount arriving', 5n * 10n ** 18n + 1n, 18, 'VTX', '+5.0000 VTX'],
    ['digits past the fourth are cut, not rounded', -199_999n, 5, 'USDX', '\u22121.9999 USDX'],
    ['six decimals', 1_234_567n, 6, 'USDC', '+1.2345 USDC'],
    ['no decimals at all', -3n, 0, 'PTS', '\u22123.0000 PTS'],
    ['less than the fourth decimal', -1n, 18, 'ZELVAR', '\u22120.0000 ZELVAR'],
  ])('%s', (_name, delta, decimals, symbol, text) => {
    expect(signedChange(delta, decimals, symbol)).toBe(text);
  });
});
