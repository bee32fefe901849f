/*
 * Checks generated link codes two ways: a counting draw must spell out the alphabet, and the
 * default random draw must match the protocol's pattern.
 */
import { describe, expect, it } from 'vitest';
import { LINK_CODE_PATTERN } from '@tavorn-zelvar/protocol/devices';
import { generateLinkCode, LINK_CODE_ALPHABET } from './link_code.js';

describe('link codes', () => {
  it('uses all 36 characters and nothing else', () => {
    // Six codes of six characters use draws 0 to 35 once each, in order.
    let next = 0;
    const codes = Array.from({ length: 6 }, () => generateLinkCode(() => next++ % 36));
    expect(codes.join('')).toBe(LINK_CODE_ALPHABET);
    for (let i = 0; i < 200; i += 1)
      expect(generateLinkCode()).toMatch(new RegExp(LINK_CODE_PATTERN));
  });
});
