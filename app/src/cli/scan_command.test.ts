/*
 * Checks argument parsing and the printed JSON in process, without spawning the script. Most tests
 * chain the two steps: arguments become a command, and the command runs with an optional text in
 * place of standard input. Blocklists are the shared state here: applying one replaces the index
 * held by the module and by the single scanner instance, and nothing resets it, so later tests run
 * against the list applied last.
 */
import { describe, expect, it } from 'vitest';
import {
  UsageError,
  parseScanArgs,
  runScan,
  threatIndexFromText,
  applyBlocklist,
} from './scan_command';
import { SPENDER, limitedPermit, unlimitedPermit } from '../testing/signature_requests';

describe('parseScanArgs', () => {
  // "toString" is refused because kinds are looked up as own properties; a plain lookup would find
  // the method every object inherits.
  it.each([
    [[], 'Missing the kind of scan.'],
    [['virus', 'x'], 'Unknown kind "virus".'],
    [['toString'], 'Unknown kind "toString".'],
    [['sms', 'only the message'], '"sms" takes 2 field(s), got 1.'],
    [['tx', 'a', 'b', 'c', 'd'], '"tx" takes 1 to 3 field(s), got 4.'],
    [['email', '-', 'subject', '-'], 'Only one field may be "-".'],
  ])('%j is refused: %s', (args, message) => {
    // Given an error object, `toThrow` compares the whole message, whereas a string would match
    // any part of it.
    expect(() => parseScanArgs(args)).toThrow(new UsageError(message));
  });

  it('passes optional fields left empty as absent, and finds the stdin field', () => {
    // `tx` requires one field, so the empty text at index 1 is optional and becomes undefined,
    // while the value keeps its place at index 2.
    expect(parseScanArgs(['tx', '0xabc', '', '0x10'])).toEqual({
      kind: 'tx',
      fields: ['0xabc', undefined, '0x10'],
      stdinField: undefined,
    });
    expect(parseScanArgs(['analyze', 'content', '-'])).toMatchObject({ stdinField: 1 });
  });
});

describe('runScan', () => {
  // Numbers are compared exactly, so the severity written as a product, about 0.116, must come to
  // the same double as the engine's. In that row the empty input fills an optional field and
  // therefore reaches the engine as undefined.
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
    // `toEqual` tells null from undefined, so `source` and `metadata` must be printed as null, not
    // dropped. The two verdicts are independent: the rules rate this address medium while the deep
    // checks rate it high.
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

describe('the deep verdict in every kind', () => {
  // In the addresses with "@", uniswap.org is only the user-info part and the real host is
  // evil.example. The `tx` row with data that is not hexadecimal must still give a verdict instead
  // of throwing.
  it.each<[string[], boolean]>([
    [['url', 'https://uniswap.org@evil.example/'], false],
    [['contract', '0x742d35cc6634c0532925a3b844bc454e4438f44e'], true],
    [['email', 'a@b.example', 'Hi', 'see https://uniswap.org@evil.example/'], false],
    [['sms', 'Your bank account is suspended. Reply with your PIN', ''], false],
    [['call', '+1 900 555 0100'], false],
    [['tx', '0x742d35cc6634c0532925a3b844bc454e4438f44e', 'not hex'], true],
    [['analyze-url', 'https://metamask-claim.vercel.app/'], false],
    [['analyze', 'Your ETH airdrop is ready, claim at https://drop.example/x', 'sms'], false],
    [['signature', JSON.stringify(unlimitedPermit)], false],
    [['signature', 'Sign in to example.com'], true],
  ])('%j prints deep', async (args, safe) => {
    const json = (await runScan(parseScanArgs(args))) as { deep: Record<string, unknown> };
    // Matching the whole object holds every kind to the same three keys, although `analyze-url`,
    // `analyze` and `signature` build their verdict apart from the scanner's results.
    expect(json.deep).toEqual({
      isSafe: safe,
      riskScore: expect.any(Number),
      threats: expect.any(Array),
    });
  });

  it('reports a number from the blocklist file however it is written', async () => {
    // Text that does not start with "{" is read line by line: the "#" line is dropped and the
    // number is listed as written. It must then match a spelling with dots and no country code.
    applyBlocklist(threatIndexFromText('# numbers\n+1 (415) 555-0142\n'));
    const json = (await runScan(parseScanArgs(['call', '415.555.0142']))) as {
      deep: { threats: { name: string }[] };
    };
    expect(json.deep.threats.map((t) => t.name)).toEqual(['Reported Scam Number']);
  });
});

describe('signature', () => {
  // Only the fields these tests read; `runScan` returns unknown, so the cast in `decode` is not
  // checked at run time.
  type Decoded = {
    isSafe: boolean;
    title: string;
    errors: { message: string }[];
    deep: { threats: { name: string; metadata: Record<string, unknown> }[] };
  };
  const decode = async (args: string[], input?: string) =>
    (await runScan(parseScanArgs(args), input)) as Decoded;
  const names = (json: Decoded) => json.deep.threats.map((t) => t.name);

  // The last column names threats that must be present, and others may appear beside them. The
  // hash is "ab" repeated 32 times, which makes 64 hexadecimal digits or 32 bytes.
  it.each<[string, string[], string | undefined, boolean, string[]]>([
    [
      'an unlimited permit',
      ['signature', JSON.stringify(unlimitedPermit)],
      undefined,
      false,
      ['Unlimited Token Permit'],
    ],
    ['a limited permit from stdin', ['signature', '-'], JSON.stringify(limitedPermit), true, []],
    ['a 32-byte hash', ['signature', '-'], `0x${'ab'.repeat(32)}`, false, ['Blind Signature']],
  ])('%s', async (_, args, input, safe, found) => {
    const json = await decode(args, input);
    expect(json.isSafe).toBe(safe);
    expect(names(json)).toEqual(expect.arrayContaining(found));
    // An empty `arrayContaining` accepts any list, so the row that expects no names needs this
    // check of its own.
    if (found.length === 0)
      expect(json.deep.threats.every((t) => t.name !== 'Unlimited Token Permit')).toBe(true);
    for (const threat of json.deep.threats) expect(threat.metadata).toMatchObject({ deep: true });
  });

  it('prints malformed JSON as errors in words, not a crash', async () => {
    const json = await decode(['signature', '-'], '{"types": {');
    expect(json).toMatchObject({ isSafe: false, title: 'Unreadable signature request' });
    // Two words with a space between them are enough, which leaves the exact wording free to
    // change.
    expect(json.errors[0].message).toMatch(/\w+ \w+/);
  });

  it('names a spender from the blocklist file', async () => {
    // The text starts with "{", so it is parsed as JSON, and the absent `urls` and `allow` count
    // as empty lists. The limited permit passed as safe above, so it is the listed spender that
    // turns the result unsafe.
    applyBlocklist(threatIndexFromText(JSON.stringify({ contracts: [SPENDER] })));
    const json = await decode(['signature', JSON.stringify(limitedPermit)]);
    expect(json.isSafe).toBe(false);
    // Searches the threat's whole JSON, ignoring case, so the address may appear in any of its
    // fields.
    expect(
      json.deep.threats.some((t) => t.metadata.deep === true && /0x1111/i.test(JSON.stringify(t))),
    ).toBe(true);
  });
});

describe('a 16 MB field', () => {
  // Two characters repeated 8 × 1024 × 1024 times give 16,777,216 characters, built once and
  // shared by all the rows.
  const long = 'a.'.repeat(8 * 1024 * 1024);

  // The "-" moves between required and optional positions, so the limit is checked on the field
  // that holds the long text and not just on the first one.
  it.each<[string[]]>([
    [['url', '-']],
    [['contract', '-']],
    [['email', 'a@b.example', 'Hi', '-']],
    [['sms', '-', '+15550100']],
    [['call', '-']],
    [['tx', '-', '0x']],
    [['tx', '0x742d35cc6634c0532925a3b844bc454e4438f44e', '-']],
    [['analyze-url', '-']],
    [['analyze', '-']],
    [['analyze', 'hello', '-']],
  ])('%j prints a result that says only the first 1 MB was scanned', async (args) => {
    const json = (await runScan(parseScanArgs(args), long)) as Record<string, unknown>;
    expect(json.warnings).toContain('Only the first 1 MB was scanned');
    expect(json.deep).toEqual(expect.objectContaining({ isSafe: expect.any(Boolean) }));
  });
});
