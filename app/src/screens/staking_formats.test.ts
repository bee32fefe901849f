/*
 * Checks the staking figures' text forms against exact strings, with emphasis on rounding, zero
 * and the choice of time units.
 */
import { describe, expect, it } from 'vitest';
import {
  formatApy,
  formatStakedAmount,
  formatStakerCount,
  formatTimeLeft,
  formatTokens2,
  formatTotalStaked,
  shortenContractAddress,
} from './staking_formats';

describe('staking figures', () => {
  // Totals are divided by a million first: 1,234,567 becomes 1.23M, while 100 is only 0.0001
  // million and reads 0.00M.
  it.each([
    ['staked amount', formatStakedAmount(99.6), '100 ZELVAR'],
    ['staked amount, rounded down', formatStakedAmount(1000.4), '1000 ZELVAR'],
    ['APY', formatApy(12.5), '12.5%'],
    ['APY of zero', formatApy(0), '0.0%'],
    ['pending rewards', formatTokens2(0), '0.00 ZELVAR'],
    ['balance', formatTokens2(100.004), '100.00 ZELVAR'],
    ['balance, rounded up', formatTokens2(2.345678), '2.35 ZELVAR'],
    ['total staked in millions', formatTotalStaked(1_234_567), '1.23M ZELVAR'],
    ['small total staked', formatTotalStaked(100), '0.00M ZELVAR'],
    ['staker count', formatStakerCount(42), '42'],
    [
      'contract address',
      shortenContractAddress('0x5FbDB2315678afecb367f032d93F642f64180aa3'),
      '0x5FbDB231...64180aa3',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // Fractions round up, so 9.2 s reads 10s, and negative times count as zero. For 86,430 s the
  // second unit is zero hours, which is dropped: the result is "1d", without the remaining 30 s.
  it.each([
    [0, '0s'],
    [-5, '0s'],
    [9.2, '10s'],
    [100, '1m 40s'],
    [3600, '1h'],
    [3661, '1h 1m'],
    [7 * 86_400 + 3 * 3600, '7d 3h'],
    [86_400 + 30, '1d'],
  ])('time left %s s reads %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});
