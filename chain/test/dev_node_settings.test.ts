/*
 * Checks how the cooldown setting is read: unset or blank text gives the default, a whole number
 * including 0 is kept, and other text throws.
 */
import { describe, expect, it } from 'vitest';
import { cooldownFromEnv } from '../src/dev_node.js';

describe('CHAIN_UNSTAKE_COOLDOWN', () => {
  it.each([
    ['unset', undefined, 300n],
    ['empty', ' ', 300n],
    ['seconds', '15', 15n],
    ['zero: withdrawals unlock at once', '0', 0n],
  ])('%s', (_name, value, seconds) => {
    expect(cooldownFromEnv(value, 300n)).toBe(seconds);
  });

  it.each(['abc', '-5', '1.5', '5m'])('refuses "%s" in words', (value) => {
    expect(() => cooldownFromEnv(value, 300n)).toThrow(
      `CHAIN_UNSTAKE_COOLDOWN must be a whole number of seconds, not "${value}"`,
    );
  });
});
