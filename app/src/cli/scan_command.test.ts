import { afterEach, describe, expect, it } from 'vitest';
import { resetInstancesForTesting } from '../testing/reset';
import { UsageError, parseScanArgs, runScan } from './scan_command';

afterEach(() => resetInstancesForTesting());

describe('parseScanArgs', () => {
  it.each([
    [[], 'Missing the kind of scan.'],
    [['virus', 'x'], 'Unknown kind "virus".'],
    [['toString'], 'Unknown kind "toString".'],
    [['sms', 'only the message'], '"sms" takes 2 field(s), got 1.'],
    [['tx', 'a', 'b', 'c', 'd'], '"tx" takes 1 to 3 field(s), got 4.'],
    [['email', '-', 'subject', '-'], 'Only one field may be "-".'],
  ])('%j is refused: %s', (args, message) => {
    expect(() => parseScanArgs(args)).toThrow(new UsageError(message));
  });

  it('passes optional fields left empty as absent, and finds the stdin field', () => {
    expect(parseScanArgs(['tx', '0xabc', '', '0x10'])).toEqual({
      kind: 'tx',
      fields: ['0xabc', undefined, '0x10'],
      stdinField: undefined,
    });
    expect(parseScanArgs(['analyze', 'content', '-'])).toMatchObject({ stdinField: 1 });
  });
});

describe('runScan', () => {
  it.each<[string[], string | undefined, Record<string, unknown>]>([
    [['call', '+18005551234'], undefined, { isSafe: false, riskScore: 100 }],
    [['tx', '-'], '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef', { riskScore: 100, value: null }],
    [['email', 'a@paypa1.com', '-', 'body'], 'hello', { riskScore: 35 }],
    [['analyze-url', '-'], 'https://mywallet.com', { riskScore: 0.5 }],
    [
      ['analyze', 'approve', '-'],
      '',
      { category: 'wallet_drainer', severityScore: 0.4 * (7 / 50 + 0.15) },
    ],
  ])('%j with input %j', async (args, input, expected) => {
    const json = (await runScan(parseScanArgs(args), input)) as Record<string, unknown>;
    expect(json).toMatchObject(expected);
  });

  it('prints a scan record with threats in their JSON form', async () => {
    const json = await runScan(parseScanArgs(['url', 'https://metamsk.io']));
    expect(json).toEqual({
      isSafe: false,
      threats: [
        expect.objectContaining({
          type: 'url',
          severity: 'medium',
          name: 'Potential Typosquatting',
          timestamp: expect.any(Number),
          source: null,
          metadata: null,
        }),
      ],
      // The deep checks' verdict rides beside the rules' fields.
      deep: {
        isSafe: false,
        riskScore: 60,
        threats: [expect.objectContaining({ name: 'Look-alike Brand Name', severity: 'high' })],
      },
    });
  });
});
