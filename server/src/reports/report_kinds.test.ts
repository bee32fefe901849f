/*
 * Checks the normalisation of every kind of report target and the choice of the most severe
 * severity, with fixed inputs and no database.
 */
import { describe, expect, it } from 'vitest';
import { mostSevere, reportKinds, type ReportType } from './report_kinds.js';

describe('report targets', () => {
  it.each<[ReportType, string, string]>([
    ['url', '  HTTPS://Evil.Example/', 'evil.example'],
    ['url', 'http://evil.example/path/', 'evil.example/path'],
    ['url', 'evil.example//', 'evil.example/'],
    ['contract', ' 0xAbC ', '0xabc'],
    ['phone', '+1 (555) 010-9999', '+15550109999'],
    ['email', ' Claim  your\nAIRDROP ', 'claim your airdrop'],
    ['sms', 'Wallet\tlocked', 'wallet locked'],
    ['fileHash', 'ABCDEF', 'abcdef'],
  ])('normalises a %s target %j to %j', (type, target, expected) => {
    expect(reportKinds[type].normalize(target)).toBe(expected);
  });

  it('takes the most severe of the reported severities', () => {
    // The highest value sits in the middle, so returning the first or the last entry would fail
    // here.
    expect(mostSevere(['low', 'critical', 'medium'])).toBe('critical');
    expect(mostSevere(['low'])).toBe('low');
  });
});
