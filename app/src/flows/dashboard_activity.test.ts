/*
 * Checks the age texts at their unit boundaries against a fixed clock: 59,000 ms is still "Just
 * now", 60,000 ms is already a minute.
 */
import { describe, expect, it } from 'vitest';
import { _formatTime } from './dashboard_activity';

describe('_formatTime', () => {
  const now = new Date(2024, 4, 1, 12, 0, 0);
  it.each([
    [59_000, 'Just now'],
    [60_000, '1m ago'],
    [5 * 60_000 + 59_000, '5m ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
  ])('%i ms old reads "%s"', (age, text) => {
    expect(_formatTime(new Date(now.getTime() - age), now)).toBe(text);
  });
});
