/*
 * Checks the age wording on both sides of its unit changes and the two forms of the list sentence,
 * with the clock passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import type { Status } from '../messages';
import { ageText, listText } from './popup_text';

const MINUTE = 60_000;

describe('the popup', () => {
  it.each([
    [10_000, 'just now'],
    [MINUTE, '1 minute ago'],
    [59 * MINUTE, '59 minutes ago'],
    [60 * MINUTE, '1 hour ago'],
    [47 * 60 * MINUTE, '47 hours ago'],
    [72 * 60 * MINUTE, '3 days ago'],
  ])('tells an age of %d ms as "%s"', (age, text) => {
    expect(ageText(1_000_000_000 - age, 1_000_000_000)).toBe(text);
  });

  const status = (receivedAt: number | null) => ({ listSize: 13_752, receivedAt }) as Status;

  it('says where the lists come from', () => {
    expect(listText(status(null), 0)).toBe(
      '13,752 blocked sites, from the lists built into the extension.',
    );
    // Receipt at 0 is a real time and must not be mistaken for null, which means the built-in
    // lists.
    expect(listText(status(0), 5 * MINUTE)).toBe('13,752 blocked sites, downloaded 5 minutes ago.');
  });
});
