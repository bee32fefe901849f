import { describe, expect, it } from 'vitest';
import type { ReportTypeName } from './enums.js';
import { normalizeTarget } from './targets.js';

describe('report targets', () => {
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
});
