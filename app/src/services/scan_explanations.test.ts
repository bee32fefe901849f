/*
 * Runs sample inputs through the real scanner and checks the wording and the combined verdict
 * built from its results. Since nothing is mocked, a change to a scan rule can fail these tests as
 * easily as a change to the texts. The cases go from the reason for one threat, through the advice
 * for a verdict, to the merging of rule and deep findings.
 */
import { describe, expect, it } from 'vitest';
import { ComprehensiveScanner } from './comprehensive_scanner';
import { combinedVerdict, recommendedAction, verdictTone, whyOf } from './scan_explanations';

/**
 * A function, so the singleton is looked up when a test runs and not while the module loads.
 */
const scanner = () => ComprehensiveScanner.instance;

describe('whyOf', () => {
  // The length of the two domains picks the wording and the edit distance picks the number.
  // 'metamsk.io' has 10 characters against 11, hence one missing. 'opensae.io' is as long as
  // 'opensea.io', and swapping two neighbours costs two substitutions, hence two changed. The www
  // case shows that the prefix is not counted as added letters.
  it.each([
    ['https://metamsk.io', 'Looks like metamask.io with one letter missing'],
    ['https://www.metamaskk.io', 'Looks like metamask.io with one letter added'],
    ['https://opensae.io', 'Looks like opensea.io with two letters changed'],
    ['https://paypa1.com/login', 'Looks like paypal.com with one letter changed'],
  ])('typosquat %s: %s', async (url, why) => {
    const { threats } = await scanner().scanUrl(url);
    const typo = threats.find((t) => t.name === 'Potential Typosquatting')!;
    expect(whyOf(typo)).toBe(why);
  });

  it('every threat of the scanner samples has its own reason, not its description', async () => {
    const results = await Promise.all([
      scanner().scanUrl('https://metamask-walletconnect.io'),
      scanner().scanUrl('https://claim-token.online'),
      scanner().scanUrl('https://blur-nft.click'),
      scanner().scanUrl('https://uniswap-v3.site'),
      scanner().scanSms(
        'Your package: track it. Bank account blocked, verify. You won, claim. Send BTC for the airdrop',
        '+18005551234',
      ),
      scanner().scanEmail('a@secure-update.com', '', 'Enter your password to verify'),
      scanner().scanEmail('a@paypa1.com', '', 'Send eth to this wallet'),
      scanner().scanPhoneNumber('+18005551234'),
      scanner().scanContract('0x12'),
      scanner().scanTransaction(
        '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
        '0x095ea7b3' + '0'.repeat(64) + 'f'.repeat(64),
      ),
    ]);
    const threats = results.flatMap((r) => r.threats);
    // Keeps the loop below from passing on too few threats, as it would with an empty list.
    expect(threats.length).toBeGreaterThan(15);
    // whyOf() falls back to the description when a rule's name has no text of its own, so equality
    // here reveals a rule added without a reason. The threat name is the failure message.
    for (const threat of threats) expect(whyOf(threat), threat.name).not.toBe(threat.description);
  });
});

describe('recommended actions', () => {
  it.each([
    [{ isSafe: false }, 'danger'],
    [{ isSafe: true, warnings: ['x'] }, 'caution'],
    [{ isSafe: true, warnings: [] }, 'safe'],
    [{ isSafe: true }, 'safe'],
  ] as const)('%o reads %s', (result, tone) => {
    expect(verdictTone(result)).toBe(tone);
  });

  it('names an approval among the threats, else the kind decides', async () => {
    const approval = await scanner().scanTransaction(
      '0x742d35Cc6634C0532925a3b844Bc454e4438f44e',
      '0x095ea7b3' + '0'.repeat(64) + 'f'.repeat(64),
    );
    expect(recommendedAction('transaction', 'danger', approval.threats)).toBe(
      'Reject this approval',
    );
    // The same kind and tone without threats falls through to the general table, so the approval
    // text depends on the threat names alone.
    expect(recommendedAction('transaction', 'danger', [])).toBe(
      'Reject this transaction in your wallet',
    );
    expect(recommendedAction('call', 'danger', [])).toBe('Block this number and do not call back');
    expect(recommendedAction('url', 'danger', [])).toBe(
      'Do not open this link or connect your wallet',
    );
  });
});

describe('combinedVerdict', () => {
  // Each row holds a function, so its scan starts inside its own test. The last column is the
  // expected score, with null for results that carry none, as in the link rows.
  it.each<[string, () => Promise<Parameters<typeof combinedVerdict>[0]>, string, number | null]>([
    // The rules pass it; the deep checks do not: the worse wins.
    [
      'deep finding only',
      () => scanner().scanUrl('https://uniswap.org@evil.example/'),
      'danger',
      null,
    ],
    ['rules finding only', () => scanner().scanUrl('https://metamsk.io'), 'danger', null],
    ['a shortener warns', () => scanner().scanUrl('https://bit.ly/abc'), 'caution', null],
    ['clean', () => scanner().scanUrl('https://example.org/'), 'safe', null],
    // A rules' critical finding at a low score is raised to the critical band.
    [
      'critical rule, low score',
      () => scanner().scanSms('Bank account blocked, verify it', ''),
      'danger',
      80,
    ],
    [
      'critical deep, no rule',
      () => scanner().scanSms('Your bank account is suspended. Reply with your PIN', ''),
      'danger',
      85,
    ],
    ['robocall warning only', () => scanner().scanPhoneNumber('18665550199'), 'caution', 30],
  ])('%s', async (_label, scan, tone, score) => {
    const result = await scan();
    const verdict = combinedVerdict(result);
    expect(verdict.tone).toBe(tone);
    // An absent riskScore is undefined; it is turned into null to match the table.
    expect(verdict.riskScore ?? null).toBe(score);
  });

  it('counts a finding made in many links once, with the number of times', async () => {
    // The text holds the same link five times. Equal findings are merged and their counts added
    // up, so one entry with count 5 is expected.
    const result = await scanner().scanSms('x http://metamask.xyz/a '.repeat(5), '');
    const verdict = combinedVerdict(result);
    const entry = verdict.entries.find((e) => e.threat.name === 'MetaMask Phishing');
    expect(entry?.count).toBe(5);
    // The set drops repeated names, so equal sizes mean no name appears on two cards for this
    // message.
    expect(new Set(verdict.entries.map((e) => e.threat.name)).size).toBe(verdict.entries.length);
  });
});
