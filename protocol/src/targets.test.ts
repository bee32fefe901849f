/*
 * Pins the comparable form of each report kind, then checks that the registry gets that form
 * shortened for messages only.
 */
import { describe, expect, it } from 'vitest';
import type { ReportTypeName } from './enums.js';
import { MESSAGE_EXCERPT_BYTES, normalizeTarget, registryTarget } from './targets.js';

describe('report targets', () => {
  // Only http and https are stripped, so ftp stays; one final slash goes, so two leave one.
  it.each<[ReportTypeName, string, string]>([
    ['url', '  HTTPS://Evil.Example/', 'evil.example'],
    ['url', 'http://evil.example/path/', 'evil.example/path'],
    ['url', 'evil.example//', 'evil.example/'],
    ['url', 'ftp://evil.example', 'ftp://evil.example'],
    ['contract', ' 0xAbC ', '0xabc'],
    ['phone', '+1 (555) 010-9999', '+15550109999'],
    ['email', ' Claim  your\nAIRDROP ', 'claim your airdrop'],
    ['sms', 'Wallet\tlocked', 'wallet locked'],
    ['fileHash', 'ABCDEF', 'abcdef'],
  ])('normalises a %s target %j to %j', (type, target, expected) => {
    expect(normalizeTarget(type, target)).toBe(expected);
  });

  it('gives the registry a message cut to its stored start, between characters', () => {
    // Each repeat normalises to 16 bytes, 4 of them the emoji, so about 4,800 bytes must shrink to
    // 2,048.
    const long = ` ${'Claim   your 🎁 '.repeat(300)}`;
    const target = registryTarget('sms', long);
    expect(new TextEncoder().encode(target).length).toBeLessThanOrEqual(MESSAGE_EXCERPT_BYTES);
    expect(normalizeTarget('sms', long).startsWith(target)).toBe(true);
    // Half an emoji would end the text in a lone high surrogate.
    expect(target).not.toMatch(/\uFFFD|[\uD800-\uDBFF]$/);
    // Without its scheme the address is 10 + 3,000 characters, uncut though past the message
    // limit.
    expect(registryTarget('url', 'HTTPS://A.example/' + 'x'.repeat(3000))).toHaveLength(3010);
  });
});
