/*
 * Pins the staking screen's texts through tables of figure and expected wording. The cases sit at
 * the edges: rounding, a change of magnitude, zero or missing values, and durations whose second
 * unit is empty.
 */
import { describe, expect, it } from 'vitest';
import {
  formatApy,
  formatDuration,
  formatLockUp,
  formatRewards,
  formatStakedAmount,
  formatStakerCount,
  formatTimeLeft,
  formatTokens2,
  formatTotalStaked,
  shortenContractAddress,
} from './staking_formats';

describe('staking figures', () => {
  // The middle column is computed while the table is built, so a formatter that throws stops the
  // file from collecting instead of failing one case. 0.005 is the first amount that leaves the
  // "<0.01" branch.
  it.each([
    ['staked amount', formatStakedAmount(99.6), '100 ZELVAR'],
    ['staked amount, rounded down', formatStakedAmount(1000.4), '1000 ZELVAR'],
    ['APY', formatApy(12.5), '12.5%'],
    ['APY of zero', formatApy(0), '0.0%'],
    ['pending rewards', formatTokens2(0), '0.00 ZELVAR'],
    ['balance', formatTokens2(100.004), '100.00 ZELVAR'],
    ['balance, rounded up', formatTokens2(2.345678), '2.35 ZELVAR'],
    ['pending rewards too small for two decimals', formatRewards(0.0004), '<0.01 ZELVAR'],
    ['pending rewards that round to a cent', formatRewards(0.005), '0.01 ZELVAR'],
    ['no pending rewards', formatRewards(0), '0.00 ZELVAR'],
    ['staker count', formatStakerCount(42), '42'],
    [
      'contract address',
      shortenContractAddress('0x5FbDB2315678afecb367f032d93F642f64180aa3'),
      '0x5FbDB231...64180aa3',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // 999,999 is 999.999K, which two decimals round to 1000K, so the formatter moves up to 1M.
  it.each([
    ['nothing staked', 0, '0 ZELVAR'],
    ['a few tokens, in plain digits', 850, '850 ZELVAR'],
    ['a fraction', 12.345, '12.35 ZELVAR'],
    ['thousands', 1_500, '1.5K ZELVAR'],
    ['just under a million, rounded up a magnitude', 999_999, '1M ZELVAR'],
    ['millions', 1_234_567, '1.23M ZELVAR'],
    ['billions', 2_500_000_000, '2.5B ZELVAR'],
  ])('total staked: %s', (_name, tokens, text) => {
    expect(formatTotalStaked(tokens)).toBe(text);
  });

  // Null means the cooldown was not read and must not read like 0, which promises no lock-up. For
  // 86,459 s the day is followed by 0 hours; that zero takes the second place and is then dropped,
  // so the 59 seconds never show.
  it.each([
    [null, "Withdrawals unlock after the staking contract's cooldown"],
    [0, 'No lock-up period - unstake anytime'],
    [1, 'Withdrawals unlock 1 second after an unstake request'],
    [15, 'Withdrawals unlock 15 seconds after an unstake request'],
    [60, 'Withdrawals unlock 1 minute after an unstake request'],
    [90, 'Withdrawals unlock 1 minute 30 seconds after an unstake request'],
    [300, 'Withdrawals unlock 5 minutes after an unstake request'],
    [3_600, 'Withdrawals unlock 1 hour after an unstake request'],
    [5_400, 'Withdrawals unlock 1 hour 30 minutes after an unstake request'],
    [86_400 + 59, 'Withdrawals unlock 1 day after an unstake request'],
    [7 * 86_400, 'Withdrawals unlock 7 days after an unstake request'],
  ])('a cooldown of %s s reads "%s"', (seconds, text) => {
    expect(formatLockUp(seconds)).toBe(text);
  });

  it.each([
    [0, '0 seconds'],
    [2 * 3_600 + 1, '2 hours'],
    [2 * 86_400 + 3_600, '2 days 1 hour'],
  ])('a duration of %s s reads "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Fractions round up, so 9.2 s reads 10s and a wait is not understated. Negative time is clamped
  // to 0, which yields no parts and falls back to "0s".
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
