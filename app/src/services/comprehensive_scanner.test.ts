/*
 * Runs the shared scanner over web addresses, messages, e-mails, phone numbers, contracts and
 * transactions, and pins the threats, warnings, score and safety flag it returns. Most suites are
 * tables whose rows hold a label, the input and the expected threat names in the order reported.
 * The samples of the scanner screen go through the scan function of their own tab, so a change
 * there shows up here as well. Smaller suites test the helpers for domains, edit distance and
 * links directly. The last suite installs a community list and checks that it can both add threats
 * and silence the built-in rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Threat } from '../models/threat_model';
import { SCAN_TABS } from '../flows/scan_tabs';
import {
  ComprehensiveScanner,
  type CallScanResult,
  type EmailScanResult,
  type SmsScanResult,
  type TransactionScanResult,
  toRiskScore,
  withinTwoEdits,
} from './comprehensive_scanner';
import { ThreatIndex } from './threat_lookup';
import { seededRandom } from '../testing/seeded_random';

const scanner = () => ComprehensiveScanner.instance;
/**
 * Keeps the order and any repeats, so comparing the names with toEqual also checks which rule
 * reported first and that none reported twice.
 */
const names = (result: { threats: readonly { name: string }[] }) =>
  result.threats.map((t) => t.name);

afterEach(() => {
  vi.useRealTimers();
});

// The scanner screen's built-in samples, run through the screen's own scan of each tab.
function sampleOf(label: string) {
  // A label that matches no tab leaves this undefined, and reading the sample on the next line
  // then throws. For the SMS sample, which is looked up while the module loads, that would stop
  // the whole file and not just one test.
  const tab = SCAN_TABS.find((t) => t.sample?.label === label)!;
  const values = tab.sample!.values as Parameters<typeof tab.scan>[1];
  // The scan is handed back as a function so that a test decides when it runs; the id test has to
  // freeze the clock first.
  return { values, scan: () => tab.scan(scanner(), values) };
}
const SMS_SAMPLE = sampleOf('🧪 Load Test Scam SMS');
/**
 * Meets three separate rules: the scam contract list, the suspicious pattern and the drainer list.
 * PLAIN_ADDRESS below meets none of the built-in ones, so a threat in its cases comes from the
 * call data or from the community list.
 */
const DEADBEEF = '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef';
const PLAIN_ADDRESS = '0x742d35cc6634c0532925a3b844bc454e4438f44e';
/**
 * One 32-byte call-data word, written as the same hex digit 64 times. A call with two arguments is
 * "0x", 8 selector digits and two such words: 10 + 64 + 64 = 138 characters.
 */
const WORD = (digit: string) => digit.repeat(64);

describe('scanner screen samples', () => {
  it('SMS sample from the test number scores 100 with two threats', async () => {
    expect(SMS_SAMPLE.values.smsSender).toBe('+18005551234');
    const result = (await SMS_SAMPLE.scan()) as SmsScanResult;
    expect(names(result)).toEqual(['Known Scam Number', 'Banking Scam']);
    expect(result.warnings).toEqual([
      'Message contains shortened URL which may hide destination',
      'Message uses urgency tactics common in scams',
    ]);
    // By the single-rule rows of the scanSms table, a scam sender is worth 50, the banking theme
    // 25 and a shortened link 15. That makes 90, so the urgency warning has to bring the last 10
    // or more.
    expect(result.riskScore).toBe(100);
    expect(result.isSafe).toBe(false);
  });

  it('e-mail sample gives one threat, the subject warning and 35', async () => {
    const result = (await sampleOf('🧪 Load Test Phishing Email').scan()) as EmailScanResult;
    expect(names(result)).toEqual(['Credential Harvesting Attempt']);
    expect(result.warnings).toEqual(['Subject contains urgency tactics commonly used in phishing']);
    expect(result.riskScore).toBe(35);
  });

  it('call sample scores 100 with one critical threat', async () => {
    const result = (await sampleOf('🧪 Load Test Scam Number').scan()) as CallScanResult;
    expect(result.threats.map((t) => [t.name, t.severity])).toEqual([
      ['Reported Scam Number', 'critical'],
    ]);
    expect(result.warnings).toEqual(['Number matches common robocall patterns']);
    // The robocall warning alone is worth 30, as the unreported toll-free row of the
    // scanPhoneNumber table shows, so the report itself must bring at least 70.
    expect(result.riskScore).toBe(100);
  });

  it('drainer transaction sample gives four threats and 100 (data one short of 138)', async () => {
    const drainer = sampleOf('🧪 Load Test Drainer Transaction');
    // The length decides which threats appear. At 137 characters the collection approval is still
    // raised, but not the "NFT Approval Request" that a 138-character call ending in 1 adds.
    // Lengthening the sample by one digit could therefore change the list below.
    expect(drainer.values.txData).toHaveLength(137);
    const result = (await drainer.scan()) as TransactionScanResult;
    expect(names(result)).toEqual([
      'Known Scam Contract',
      'Suspicious Address Pattern',
      'NFT Collection Approval',
      'Wallet Drainer Contract',
    ]);
    expect(result.warnings).toEqual([]);
    expect(result.riskScore).toBe(100);
    expect(result.value).toBe('0');
  });
});

describe('threat convention', () => {
  it('builds ids from the current millisecond, so one scan may repeat an id', async () => {
    // The clock must be frozen before the scan starts, because ids and timestamps are taken from
    // it. Nothing advances the fake timers here, so a scan that came to wait on a timer would
    // never finish.
    vi.useFakeTimers({ now: new Date(1_700_000_000_123) });
    const result = (await SMS_SAMPLE.scan()) as SmsScanResult;
    for (const threat of result.threats) {
      // The id is the epoch time in milliseconds as text. Both threats of this scan carry the same
      // one, so an id cannot serve as a unique key within a result.
      expect(threat.id).toBe('1700000000123');
      expect(threat.timestamp.getTime()).toBe(1_700_000_000_123);
      expect(threat.source).toBeUndefined();
      expect(threat.metadata).toBeUndefined();
    }
    // A threat about the sender targets the number itself, while one about the wording targets the
    // fixed text "SMS content" and not the message.
    expect(result.threats.map((t) => [t.type, t.target])).toEqual([
      ['sms', '+18005551234'],
      ['sms', 'SMS content'],
    ]);
  });

  it('is one instance per process', () => {
    expect(ComprehensiveScanner.instance).toBe(ComprehensiveScanner.instance);
  });

  it.each([
    [-5, 0],
    [49.9, 49],
    [100, 100],
    [190, 100],
  ])('risk score of %d is %d', (score, expected) => {
    // Fractions are cut off, not rounded (49.9 gives 49), and sums outside the range are held to
    // its ends, so -5 gives 0 and 190 gives 100.
    expect(toRiskScore(score)).toBe(expected);
  });
});

describe('threat texts', () => {
  // A zero spender and the largest uint256 as the amount. The digits must be lower-case f: the
  // scanTransaction table shows that the same amount in upper case is not taken as unlimited.
  const approve = '0x095ea7b3' + WORD('0') + WORD('f');
  // Dropping one zero before adding the 1 keeps the flag word at 64 digits with the value true,
  // and the whole call at 138 characters.
  const approvalForAll = '0xa22cb465' + WORD('0') + WORD('0').slice(1) + '1';
  // One sender that meets two rules: its domain ends in login-alert.org, a listed phishing domain,
  // and the text also contains the look-alike paypa1.com.
  const phishing = 'a@paypa1.com.login-alert.org';

  // An expected row reads type, severity, name, description, target, the same order as the mapping
  // at the end of the table. Each scan is wrapped in a function so that it runs inside its own
  // test and not while the table is being built.
  it.each<[string, () => Promise<{ threats: readonly Threat[] }>, string[][]]>([
    [
      'web-address rules',
      () => scanner().scanUrl('https://metamask-walletconnect-airdrop-opensea-uniswap.xyz'),
      [
        ['url', 'high', 'MetaMask Phishing', 'Potential MetaMask phishing site'],
        ['url', 'high', 'WalletConnect Phishing', 'Potential WalletConnect phishing site'],
        ['url', 'high', 'Fake Airdrop', 'Potential fake airdrop scam'],
        ['url', 'high', 'NFT Marketplace Phishing', 'Potential NFT marketplace phishing'],
        ['url', 'high', 'DEX Phishing', 'Potential DEX phishing site'],
      ].map((row) => [...row, 'https://metamask-walletconnect-airdrop-opensea-uniswap.xyz']),
    ],
    [
      'typosquatting',
      () => scanner().scanUrl('metamsk.io'),
      [
        [
          'url',
          'medium',
          'Potential Typosquatting',
          'May be impersonating metamask.io',
          'metamsk.io',
        ],
      ],
    ],
    [
      'text message',
      () =>
        scanner().scanSms(
          'Track your parcel. Bank account blocked. You won, claim it. Send eth for the airdrop',
          '+18005551234',
        ),
      [
        [
          'sms',
          'high',
          'Known Scam Number',
          'This number has been reported for scams',
          '+18005551234',
        ],
        [
          'sms',
          'high',
          'Package Delivery Scam',
          'Message appears to be a fake delivery notification',
          'SMS content',
        ],
        [
          'sms',
          'critical',
          'Banking Scam',
          'Message appears to be a fake bank alert',
          'SMS content',
        ],
        [
          'sms',
          'high',
          'Prize Scam',
          'Message is a fake prize/lottery notification',
          'SMS content',
        ],
        [
          'sms',
          'critical',
          'Cryptocurrency Scam',
          'Message is a crypto scam attempt',
          'SMS content',
        ],
      ],
    ],
    [
      'e-mail',
      () => scanner().scanEmail(phishing, '', 'Confirm your password. Send bitcoin.'),
      [
        [
          'email',
          'high',
          'Suspicious Sender Domain',
          'Email from known phishing domain: paypa1.com.login-alert.org',
          phishing,
        ],
        [
          'email',
          'high',
          'Spoofed Sender',
          'Sender appears to impersonate a legitimate company',
          phishing,
        ],
        [
          'email',
          'high',
          'Credential Harvesting Attempt',
          'Email requests sensitive information like passwords or SSN',
          'Email body',
        ],
        [
          'email',
          'high',
          'Cryptocurrency Scam',
          'Email appears to be a crypto scam or fake giveaway',
          'Email body',
        ],
      ],
    ],
    [
      'phone number',
      () => scanner().scanPhoneNumber('+18005551234'),
      [
        [
          'call',
          'critical',
          'Reported Scam Number',
          'This number has been reported by multiple users as a scam',
          '+18005551234',
        ],
      ],
    ],
    [
      'invalid contract address',
      () => scanner().scanContract('0x12'),
      [['contract', 'high', 'Invalid Address', 'Not a valid Ethereum address', '0x12']],
    ],
    [
      'unlimited approval to a drainer',
      () => scanner().scanTransaction(DEADBEEF, approve),
      [
        [
          'contract',
          'critical',
          'Known Scam Contract',
          'This address is associated with scams or wallet drainers',
          DEADBEEF,
        ],
        [
          'contract',
          'high',
          'Suspicious Address Pattern',
          'Address contains suspicious patterns commonly used in scams',
          DEADBEEF,
        ],
        [
          'transaction',
          'critical',
          'Unlimited Token Approval',
          'Transaction grants unlimited spending of your tokens',
          DEADBEEF,
        ],
        [
          'transaction',
          'critical',
          'Wallet Drainer Contract',
          'This contract is known to drain wallets',
          DEADBEEF,
        ],
      ],
    ],
    [
      'collection approval',
      () => scanner().scanTransaction(PLAIN_ADDRESS, approvalForAll),
      [
        [
          'transaction',
          'high',
          'NFT Collection Approval',
          'Transaction grants access to ALL your NFTs in this collection',
          PLAIN_ADDRESS,
        ],
        [
          'transaction',
          'high',
          'NFT Approval Request',
          'This will allow the contract to transfer any NFT from this collection',
          'setApprovalForAll',
        ],
      ],
    ],
  ])('%s', async (_label, scan, expected) => {
    const { threats } = await scan();
    expect(threats.map((t) => [t.type, t.severity, t.name, t.description, t.target])).toEqual(
      expected,
    );
  });
});

describe('scanUrl', () => {
  // A look-alike is reported up to two edits from a reference domain. metamsk.io lacks one letter;
  // c0inbse.com turns an o into 0 and drops an a, which is two; c0inbs.com drops the e as well,
  // which is three, and passes. uniswap.xyz differs from uniswap.org in three letters, so only the
  // DEX rule reports it. A distance of 0 is the real domain and raises nothing.
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    [
      'every matching rule adds a threat, in rule order',
      'http://metamask-walletconnect.io',
      ['MetaMask Phishing', 'WalletConnect Phishing'],
    ],
    ['suffix is only a prefix of the label', 'https://metamask.community', ['MetaMask Phishing']],
    ['stem label must be followed by the suffix', 'https://metamask.app.xyz', []],
    ['stem after the last dot never matches', 'https://example.com/metamask', []],
    ['airdrop with hyphen', 'https://claim-token.online/get', ['Fake Airdrop']],
    ['NFT marketplace', 'https://blur-nft.click', ['NFT Marketplace Phishing']],
    ['DEX', 'HTTPS://PancakeSwap-v3.SITE', ['DEX Phishing']],
    ['a rule, and distance 3 is no typosquat', 'https://uniswap.xyz', ['DEX Phishing']],
    ['distance 1', 'https://metamsk.io', ['Potential Typosquatting']],
    ['distance 2 behind www.', 'https://www.c0inbse.com/x', ['Potential Typosquatting']],
    ['distance 3', 'https://c0inbs.com', []],
    ['reference domain itself', 'https://paypal.com', []],
  ])('%s', async (_label, url, expected) => {
    const result = await scanner().scanUrl(url);
    expect(names(result)).toEqual(expected);
    // One threat is enough to make an address unsafe, even the medium one for typosquatting.
    expect(result.isSafe).toBe(expected.length === 0);
  });

  // The ties are real ones: gople.com becomes apple.com by g to a and o to p, and google.com by p
  // to o and one added g. Reordering the reference domains would therefore change the name
  // reported. In the last row the text compared is "paypal.com/x", whose two extra characters are
  // just within the limit.
  it.each([
    ['https://metamsk.io', 'metamask.io'],
    ['https://gople.com', 'apple.com'], // also 2 from google.com: the earlier entry wins
    ['https://payple.com', 'apple.com'], // also 2 from paypal.com
    ['https://login@paypal.com/x', 'paypal.com'], // the path stays attached after "@"
  ])('typosquat of %s names %s', async (url, entry) => {
    const result = await scanner().scanUrl(url);
    const typo = result.threats.find((t) => t.name === 'Potential Typosquatting');
    // A partial match, because the id and the timestamp change with the clock.
    expect(typo).toMatchObject({
      type: 'url',
      severity: 'medium',
      description: `May be impersonating ${entry}`,
      target: url,
    });
  });

  it.each([
    'https://metamask.io',
    'metamask.io',
    'HTTPS://MetaMask.io/download',
    'https://portfolio.metamask.io/swap',
    'https://opensea.io/collection/x',
    'https://app.uniswap.org/#/swap',
    'https://walletconnect.com',
    'https://www.coinbase.com:443/',
    'https://metamask.io.',
  ])('official domain or subdomain %s is not flagged', async (url) => {
    // All of these contain words the pattern rules look for, so the official-host test has to win
    // over those rules. It must see through an upper-case scheme, a subdomain, a port and the
    // trailing dot of a fully qualified name.
    expect(names(await scanner().scanUrl(url))).toEqual([]);
  });

  // These come close to the official hosts without being them. In the first, metamask.io is merely
  // the front of a longer name; in the second it is the user part before the "@", and the host is
  // what follows. portfolio-metamask.io has a hyphen where a subdomain has a dot. opensae.io swaps
  // two letters, which counts as two edits, since the distance knows no transposition.
  it.each<[string, string[]]>([
    ['https://metamask.io.evil.xyz', ['MetaMask Phishing']],
    ['https://metamask.io@evil-metamask.xyz', ['MetaMask Phishing']],
    ['https://portfolio-metamask.io', ['MetaMask Phishing']],
    ['https://metamaskk.io', ['MetaMask Phishing', 'Potential Typosquatting']],
    ['https://wallet-connect.com', ['WalletConnect Phishing', 'Potential Typosquatting']],
    ['https://opensae.io', ['Potential Typosquatting']],
    ['https://app-uniswap.site', ['DEX Phishing']],
  ])('look-alike %s is still flagged', async (url, expected) => {
    expect(names(await scanner().scanUrl(url))).toEqual(expected);
  });

  it('pattern threats are high url threats targeting the address as given', async () => {
    // The rule matches although the address is in mixed case, yet the target must keep the letters
    // exactly as they were given.
    const [threat] = (await scanner().scanUrl('https://MetaMask-Login.xyz')).threats;
    expect(threat).toMatchObject({
      type: 'url',
      severity: 'high',
      target: 'https://MetaMask-Login.xyz',
    });
  });
});

describe('_extractDomain', () => {
  // The rows show two paths. Text with an "@" is reduced to what follows it, in lower case, and
  // keeps any path. Other text loses a lower-case scheme and is then cut at the first colon or
  // slash. That is why the upper-case scheme ends as "https": it was not removed, so the cut falls
  // on its own colon.
  it.each([
    ['https://Example.COM:8080/path', 'example.com'],
    ['http://host.org', 'host.org'],
    ['plain.net/a/b', 'plain.net'],
    ['HTTPS://metamask.io/x', 'https'], // an upper-case scheme is not removed
    ['alice@Mail.Example.org', 'mail.example.org'],
    ['https://user@host.com/path', 'host.com/path'],
    ['https://example.com/a@b.com/x', 'b.com/x'],
    ['', ''],
  ])('%s -> %s', (input, domain) => {
    expect(scanner()._extractDomain(input)).toBe(domain);
  });
});

describe('_levenshteinDistance', () => {
  // The two emoji of the last row are surrogate pairs with the same first unit and a different
  // second one, so they are one edit apart, while removing a whole emoji costs two.
  it.each([
    ['', 'abc', 3],
    ['abc', '', 3],
    ['same', 'same', 0],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['a😀', 'a', 2], // UTF-16 units: the emoji is two
    ['😀', '😁', 1],
  ])('%s / %s = %d', (a, b, distance) => {
    expect(scanner()._levenshteinDistance(a, b)).toBe(distance);
    // Edit distance is symmetric, and swapping the arguments tries every pair with the longer text
    // on either side.
    expect(scanner()._levenshteinDistance(b, a)).toBe(distance);
  });

  it('agrees with the banded two-edit test the look-alike rule uses', () => {
    // Every pair of short texts over a small alphabet, where band edges are easy to get wrong.
    const texts = [''];
    // Builds every text of up to four units over three characters: 1 + 3 + 9 + 27 + 81 = 121
    // texts, and so 14,641 ordered pairs to compare below.
    for (let length = 1; length <= 4; length++) {
      // The filter makes a separate array of the texts one unit shorter, so pushing into the list
      // inside the loop does not lengthen the loop itself.
      for (const text of texts.filter((t) => t.length === length - 1)) {
        for (const unit of 'ab.') texts.push(text + unit);
      }
    }
    // The comparison with 2 binds tighter than "!==", so this sets one boolean against another:
    // the quick test's verdict against the full distance being at most 2. The full distance is the
    // reference here.
    const disagreements = texts.flatMap((a) =>
      texts.filter((b) => withinTwoEdits(a, b) !== scanner()._levenshteinDistance(a, b) <= 2),
    );
    expect(disagreements).toEqual([]);
    // Longer texts a few edits apart, where a shared start and end are set aside first.
    const random = seededRandom(4021);
    const unit = () => 'ab.'[Math.floor(random() * 3)];
    const longer = Array.from({ length: 3000 }, () => {
      // Between 5 and 14 units, longer than the exhaustive texts above and leaving room for a
      // common start and end around the edits.
      const first = Array.from({ length: 5 + Math.floor(random() * 10) }, unit).join('');
      let second = first;
      // Runs 0 to 4 rounds. Each cuts one unit or none at a random place and puts in one or none,
      // so a round can replace, delete, insert or do nothing. The distance is thus at most 4,
      // which lets pairs fall on both sides of the limit of 2.
      for (let edits = Math.floor(random() * 5); edits > 0; edits--) {
        const at = Math.floor(random() * (second.length + 1));
        const cut = random() < 0.66 ? 1 : 0;
        second = second.slice(0, at) + (random() < 0.66 ? unit() : '') + second.slice(at + cut);
      }
      return [first, second] as const;
    });
    // Keeps whole pairs, so a failure prints both texts that the two methods disagree about.
    expect(
      longer.filter(([a, b]) => withinTwoEdits(a, b) !== scanner()._levenshteinDistance(a, b) <= 2),
    ).toEqual([]);
    expect(withinTwoEdits('metamask.io', 'metamsk.io')).toBe(true);
    // One extra k and two extra o make three insertions; the difference in length alone already
    // rules out two edits.
    expect(withinTwoEdits('metamask.io', 'metamaskk.iooo')).toBe(false);
  });
});

describe('_extractLinks and _isShortenedUrl', () => {
  it('stops links at whitespace and delimiters but keeps trailing punctuation', () => {
    const text =
      'see <https://a.com/x> and "http://b.io" then https://c.org/p?q=1. (HTTPS://D.NET) ' +
      'https://e.com|f https://g.com^h https://i.com{j} `https://k.com` [https://m.com] https:// ftp://n.com';
    // A link ends here at white space or at one of > " | ^ { ` ]. A full stop, a question mark and
    // a closing parenthesis do not end it, so "D.NET)" keeps its parenthesis. A scheme with
    // nothing after it gives no link, and neither does ftp.
    expect(scanner()._extractLinks(text)).toEqual([
      'https://a.com/x',
      'http://b.io',
      'https://c.org/p?q=1.',
      'HTTPS://D.NET)',
      'https://e.com',
      'https://g.com',
      'https://i.com',
      'https://k.com',
      'https://m.com',
    ]);
  });

  it.each([
    ['HTTP://BIT.LY/abc', true],
    ['https://tinyurl.com/x', true],
    ['https://example.com/?r=is.gd', true],
    ['https://example.com', false],
  ])('%s shortened: %s', (link, expected) => {
    // Letter case is ignored, and the match is not tied to the host: a shortener named in the
    // query string of an ordinary site counts too.
    expect(scanner()._isShortenedUrl(link)).toBe(expected);
  });
});

describe('scanSms', () => {
  // The rows with one finding show the weights: scam sender 50, delivery theme 25, each shortened
  // link 15, unsafe link 30, short code 20. In the clamped row the sender, the delivery and
  // banking themes and the link already make 50 + 25 + 25 + 30 = 130, so the score stops at 100.
  // The fourth column is the threats, the fifth the warnings.
  it.each<[string, string, string, string[], string[], number]>([
    ['nothing', 'See you at six', '+14155510000', [], [], 0],
    [
      'short code alone is safe with 20',
      'Your code is 1234',
      '12345',
      [],
      ['Short code may be impersonating a legitimate service'],
      20,
    ],
    ['UK scam form', 'Hi', '+442071234567', ['Known Scam Number'], [], 50],
    ['formatted sender is not the scam form', 'Hi', '+1 800-555-1234', [], [], 0],
    [
      'theme words match inside words',
      'Join our groups, click below',
      '',
      ['Package Delivery Scam'],
      [],
      25,
    ],
    [
      'several content rules in rule order',
      'Confirm your bank delivery',
      '',
      ['Package Delivery Scam', 'Banking Scam'],
      [],
      50,
    ],
    [
      'two shortened links warn twice',
      'a http://bit.ly/a b https://goo.gl/b',
      '',
      [],
      [
        'Message contains shortened URL which may hide destination',
        'Message contains shortened URL which may hide destination',
      ],
      30,
    ],
    [
      'unsafe link adds its threats and 30',
      'Go to https://metamask-gift.xyz',
      '',
      ['MetaMask Phishing'],
      [],
      30,
    ],
    [
      'score is clamped at 100',
      'URGENT bank verify! You won a prize, claim it. Send btc. Track fedex https://metamask.xyz',
      '+18005551234',
      [
        'Known Scam Number',
        'Package Delivery Scam',
        'Banking Scam',
        'Prize Scam',
        'Cryptocurrency Scam',
        'MetaMask Phishing',
      ],
      ['Message uses urgency tactics common in scams'],
      100,
    ],
  ])('%s', async (_label, message, sender, threats, warnings, riskScore) => {
    const result = await scanner().scanSms(message, sender);
    expect(names(result)).toEqual(threats);
    expect(result.warnings).toEqual(warnings);
    expect(result.riskScore).toBe(riskScore);
    // Warnings raise the score but leave the flag alone: the short code with 20 and the two
    // shortened links with 30 both stay safe.
    expect(result.isSafe).toBe(threats.length === 0);
  });
});

describe('scanEmail', () => {
  // The input is sender, subject and body. A listed domain is worth 40, a spoofed sender 35 and
  // the crypto rule 20; the 45 of the last row is shared by the unsafe link and the subject. The
  // bit.ly link in that row draws no warning, although the same host in a text message would.
  // Urgent words count in the subject and not in the body.
  it.each<[string, [string, string, string], string[], string[], number]>([
    ['empty fields', ['', '', ''], [], [], 0],
    [
      'phishing domain with a further label',
      ['alerts@mail.paypal-security.com', 'Hello', ''],
      ['Suspicious Sender Domain'],
      [],
      40,
    ],
    ['look-alike sender', ['service@paypa1.com', '', ''], ['Spoofed Sender'], [], 35],
    ['capital-I look-alike never matches', ['service@paypaI.com', '', ''], [], [], 0],
    ['urgency in the body does not count', ['a@b.com', '', 'URGENT'], [], [], 0],
    [
      'crypto body rule',
      ['a@b.com', '', 'Send bitcoin to double it'],
      ['Cryptocurrency Scam'],
      [],
      20,
    ],
    [
      'unsafe link in the body, no shortener test',
      ['a@b.com', 'Final notice', 'Visit https://uniswap-app.site or http://bit.ly/x'],
      ['DEX Phishing'],
      ['Subject contains urgency tactics commonly used in phishing'],
      45,
    ],
  ])('%s', async (_label, [sender, subject, body], threats, warnings, riskScore) => {
    const result = await scanner().scanEmail(sender, subject, body);
    expect(names(result)).toEqual(threats);
    expect(result.warnings).toEqual(warnings);
    expect(result.riskScore).toBe(riskScore);
    expect(result.isSafe).toBe(threats.length === 0);
  });

  it('names the phishing domain and targets the sender text', async () => {
    const result = await scanner().scanEmail('Alerts@Login-Alert.org', '', '');
    // The description gives the domain in lower case, as it was looked up, while the target keeps
    // the sender's own spelling.
    expect(result.threats[0]).toMatchObject({
      type: 'email',
      severity: 'high',
      description: 'Email from known phishing domain: login-alert.org',
      target: 'Alerts@Login-Alert.org',
    });
  });
});

describe('scanPhoneNumber', () => {
  // Unreported rows show the weights: robocall pattern 30, listed country 20, and an area code 40
  // or 35 depending on the code, since 473 gives 40 and 876 gives 35. The last column is the
  // safety flag, which needs its own value here because it does not follow from the threats alone.
  it.each<[string, string, boolean, string[], number, boolean]>([
    ['formatted listed number', '+1 (800) 555-1234', true, ['robocall'], 100, false],
    ['no digits and no "+" is not reported', 'abc', false, [], 0, true],
    ['empty text is not reported', '', false, [], 0, true],
    ['a fragment of a listed entry is not that number', '555', false, [], 0, true],
    ['a short number nobody reported', '123', false, [], 0, true],
    ['a lone "+"', '+', false, [], 0, true],
    ['area code directly after +1', '+14735550000', false, ['area'], 40, true],
    ['area code after a space, the same', '+1 4735550000', false, ['area'], 40, true],
    ['a spaced number, as when written whole', '+1 876 201 3344', false, ['area'], 35, true],
    ['listed country written with spaces', '+234 803 111 2233', false, ['country'], 20, true],
    ['listed country alone', '+2348031112233', false, ['country'], 20, true],
    [
      'country and robocall reach 50 without a threat',
      '+234 4321 999',
      false,
      ['robocall', 'country'],
      50,
      false,
    ],
    ['toll-free, not reported', '18665550199', false, ['robocall'], 30, true],
    ['toll-free ending in one digit four times', '8667778888', true, ['robocall'], 100, false],
    ['digit run 12345', '+447712345000', true, ['robocall'], 100, false],
  ])('%s', async (_label, number, reported, warningKinds, riskScore, isSafe) => {
    // Short keys stand for the full warnings to keep the table readable. Their order within a row
    // still counts: the robocall warning comes before the one about the country.
    const warningText: Record<string, string> = {
      robocall: 'Number matches common robocall patterns',
      area: 'Area code associated with high scam activity',
      country: 'Call from country with high scam activity',
    };
    const result = await scanner().scanPhoneNumber(number);
    expect(names(result)).toEqual(reported ? ['Reported Scam Number'] : []);
    expect(result.warnings).toEqual(warningKinds.map((kind) => warningText[kind]));
    expect(result.riskScore).toBe(riskScore);
    // Here the score can make a number unsafe without any threat. Robocall and country give 30 +
    // 20 = 50 and the number is unsafe, while a single area code at 40 is still safe.
    expect(result.isSafe).toBe(isSafe);
  });
});

describe('reported numbers however they are written', () => {
  it.each([
    ['+18885550199', '+1 (888) 555-0199', '+1 888 555 0199', '+1-888-555-0199', ' +1.888.555.0199'],
    ['+14155551234', '+1 (415) 555-1234', '+1 415 555 1234', '+1-415-555-1234', '+1.415.555.1234'],
    ['+15125550199', '+1 (512) 555-0199', '+1 512 555 0199', '+1-512-555-0199', '+1.512.555.0199'],
  ])('%s in five formats gets one verdict', async (...formats) => {
    // All five spellings of a row are scanned, and each result is reduced to its list of threat
    // names.
    const verdicts = await Promise.all(
      formats.map(async (n) => names(await scanner().scanPhoneNumber(n))),
    );
    // The names are joined into a string because a Set compares arrays by identity and would never
    // merge two equal ones. One remaining entry means that the five spellings agree, but not on
    // what; the next table fixes the verdict for some of these numbers.
    expect(new Set(verdicts.map((v) => v.join()))).toHaveLength(1);
  });

  it.each([
    ['+1 (888) 555-0199', true],
    ['+1 (512) 555-0199', false],
    ['(888) 555 1234', true],
  ])('%s reported: %s', async (number, reported) => {
    expect(names(await scanner().scanPhoneNumber(number))).toEqual(
      reported ? ['Reported Scam Number'] : [],
    );
  });
});

describe('scanContract', () => {
  // Turning the listed address to upper case also changes its prefix, and the first row shows that
  // "0X" is refused, so "0x" has to be put back for the digits to be tested at all. The last two
  // rows show that the list and the pattern work independently, each raising its own threat
  // without the other.
  it.each<[string, string, string[]]>([
    ['"0X" prefix is invalid', '0X742d35cc6634c0532925a3b844bc454e4438f44e', ['Invalid Address']],
    ['too short', '0x1234', ['Invalid Address']],
    ['empty', '', ['Invalid Address']],
    ['ordinary address', PLAIN_ADDRESS, []],
    [
      'upper-case listed entry',
      DEADBEEF.toUpperCase().replace('0X', '0x'),
      ['Known Scam Contract', 'Suspicious Address Pattern'],
    ],
    [
      'listed without a pattern',
      '0x0000000000000000000000000000000000000001',
      ['Known Scam Contract'],
    ],
    ['pattern only', '0x00000000000000000000000000000000000bad00', ['Suspicious Address Pattern']],
  ])('%s', async (_label, address, expected) => {
    const result = await scanner().scanContract(address);
    expect(names(result)).toEqual(expected);
    expect(result.isSafe).toBe(expected.length === 0);
  });
});

describe('scanTransaction', () => {
  const approve = (amount: string) => '0x095ea7b3' + WORD('0') + amount;
  // The flag is the last character of the call: 1 grants access to the collection and 0 takes it
  // back, with the length staying at 138.
  const approvalForAll = (flag: string) => '0xa22cb465' + WORD('0') + WORD('0').slice(1) + flag;

  // After the label come destination, data and value, then threats, warnings and score.
  // setApprovalForAll is worth 30 by its selector alone, as the revoking row shows, and a final 1
  // adds 40 to make 70. The drainer list is consulted even when the destination is not a valid
  // address. Values are read as hex with or without the prefix, so "10" is 16 wei. The warning
  // needs more than one ether: 0xde0b6b3a7640000 is exactly 10^18 wei and stays silent.
  it.each<[string, string, string | undefined, string | undefined, string[], string[], number]>([
    ['nothing to see', PLAIN_ADDRESS, undefined, undefined, [], [], 0],
    [
      'unlimited approve',
      PLAIN_ADDRESS,
      approve(WORD('f')),
      undefined,
      ['Unlimited Token Approval'],
      [],
      30,
    ],
    ['upper-case amount is not unlimited', PLAIN_ADDRESS, approve(WORD('F')), undefined, [], [], 0],
    [
      'setApprovalForAll of 138 ending in 1 fires both approval rules',
      PLAIN_ADDRESS,
      approvalForAll('1'),
      undefined,
      ['NFT Collection Approval', 'NFT Approval Request'],
      [],
      70,
    ],
    [
      'revoking is flagged too',
      PLAIN_ADDRESS,
      approvalForAll('0'),
      undefined,
      ['NFT Collection Approval'],
      [],
      30,
    ],
    ['"0x" data', PLAIN_ADDRESS, '0x', undefined, [], [], 0],
    ['nine characters of data', PLAIN_ADDRESS, '0x095ea7b', undefined, [], [], 0],
    [
      'unknown selector to a drainer still scores 100',
      '0x000000000000000000000000000000000000dEaD',
      '0xa9059cbb' + WORD('0'),
      undefined,
      ['Known Scam Contract', 'Suspicious Address Pattern', 'Wallet Drainer Contract'],
      [],
      100,
    ],
    [
      'invalid destination on the drainer list (41 digits)',
      '0xbad00000000000000000000000000000000000bad',
      undefined,
      undefined,
      ['Invalid Address', 'Wallet Drainer Contract'],
      [],
      100,
    ],
    ['exactly one ether', PLAIN_ADDRESS, undefined, '0xde0b6b3a7640000', [], [], 0],
    [
      'one ether and one wei rounds to one',
      PLAIN_ADDRESS,
      undefined,
      '0xde0b6b3a7640001',
      [],
      [],
      0,
    ],
    [
      'one and a half ether',
      PLAIN_ADDRESS,
      undefined,
      '0x14d1120d7b160000',
      [],
      ['High value transaction: 1.5000 ETH'],
      0,
    ],
    ['decimal digits read as hex', PLAIN_ADDRESS, undefined, '10', [], [], 0],
    [
      'hex without prefix',
      PLAIN_ADDRESS,
      undefined,
      '1bc16d674ec80000',
      [],
      ['High value transaction: 2.0000 ETH'],
      0,
    ],
    ['unparsable value', PLAIN_ADDRESS, undefined, '0xzz', [], [], 0],
  ])('%s', async (_label, to, data, value, threats, warnings, riskScore) => {
    const result = await scanner().scanTransaction(to, data, value);
    expect(names(result)).toEqual(threats);
    expect(result.warnings).toEqual(warnings);
    // A high value only warns. The rows with 1.5 and 2 ether keep a score of 0 and remain safe.
    expect(result.riskScore).toBe(riskScore);
    expect(result.isSafe).toBe(threats.length === 0);
    // The value is handed back as the text it came in, even when it could not be parsed, and stays
    // undefined when none was given.
    expect(result.value).toBe(value);
  });

  it('call-data threats carry the function name and target the destination', async () => {
    const result = await scanner().scanTransaction(PLAIN_ADDRESS, approvalForAll('1'));
    // The two approval threats are shaped differently. The first targets the contract and names
    // the function in its metadata; the second has the function name as its target and no
    // metadata. Code that reads a target therefore cannot assume that it is an address.
    expect(result.threats.map((t) => [t.target, t.metadata])).toEqual([
      [PLAIN_ADDRESS, { function: 'setApprovalForAll' }],
      ['setApprovalForAll', undefined],
    ]);
    const unlimited = await scanner().scanTransaction(PLAIN_ADDRESS, approve(WORD('f')));
    expect(unlimited.threats[0].metadata).toEqual({ function: 'approve' });
  });

  it('writes a huge value with four decimals, not in exponent notation', async () => {
    const result = await scanner().scanTransaction(PLAIN_ADDRESS, undefined, '0x' + WORD('f'));
    expect(result.warnings).toHaveLength(1);
    // The largest uint256 is about 1.16 × 10^59 ether, 60 digits before the point. toFixed
    // switches to exponent notation from 10^21 on, so it cannot write this number alone. The first
    // 15 digits are pinned and the other 45 left open, as a double does not hold that many.
    expect(result.warnings[0]).toMatch(/^High value transaction: 115792089237316\d{45}\.0000 ETH$/);
  });

  it('writes the record JSON with value null when none was given', async () => {
    const json = (await scanner().scanTransaction(PLAIN_ADDRESS)).toJson();
    // toEqual passes over properties that are undefined, so expecting null proves that the key is
    // really written.
    expect(json).toEqual({ isSafe: true, threats: [], warnings: [], riskScore: 0, value: null });
  });
});

describe('the community lists in every scan', () => {
  // The entries cover the forms a list can hold: a bare host, a host with a path, a contract in
  // upper-case digits, and an allowlist that mixes hosts with a contract address.
  const lists = ThreatIndex.of({
    urls: ['quiet-host.example', 'paths.example/claim'],
    contracts: [PLAIN_ADDRESS.toUpperCase().replace('0X', '0x')],
    allow: ['metamask-wallet-verify.xyz', 'metamsk.io', DEADBEEF],
  });
  const withLists = () => {
    scanner().useThreatLookup(lists);
    return scanner();
  };

  it('flags a host only the blocklist knows, naming the source', async () => {
    // Without the list no built-in rule objects to this host, so the threat below can come only
    // from the list. The entry is the parent host, and it must cover the login subdomain too.
    expect((await scanner().scanUrl('https://login.quiet-host.example/')).isSafe).toBe(true);
    const result = await withLists().scanUrl('https://login.quiet-host.example/');
    expect(result.isSafe).toBe(false);
    expect(result.threats.map((t) => [t.name, t.severity, t.type, t.description])).toEqual([
      ['Known Phishing Site', 'critical', 'url', 'Confirmed by the community blocklist'],
    ]);
    expect(result.threats[0].target).toBe('https://login.quiet-host.example/');
  });

  it.each([
    ['the pattern rules', 'https://metamask-wallet-verify.xyz/login'],
    ['the look-alike test', 'metamsk.io'],
  ])('spares an allowlisted host from %s', async (_, url) => {
    expect((await scanner().scanUrl(url)).isSafe).toBe(false);
    expect(await withLists().scanUrl(url)).toMatchObject({ isSafe: true, threats: [] });
  });

  // The e-mail link goes one step deeper than the listed "paths.example/claim", so an entry with a
  // path also covers what lies beneath it.
  it.each<[string, () => Promise<{ threats: readonly Threat[]; riskScore: number }>]>([
    ['an SMS link', () => scanner().scanSms('see http://quiet-host.example/x', 'Bank')],
    [
      'an e-mail link',
      () => scanner().scanEmail('a@b.example', 'hi', 'at https://paths.example/claim/now'),
    ],
    ['a transaction destination', () => scanner().scanTransaction(PLAIN_ADDRESS, '0x', '0x0')],
  ])('raises %s to a risk of 100', async (_, scan) => {
    // This sets the list on the shared instance, which the scan functions of the table then fetch
    // for themselves.
    withLists();
    const result = await scan();
    // A link that only the pattern rules object to adds 30 to a text message; a listed one takes
    // the score straight to the top.
    expect(result.riskScore).toBe(100);
    // Looks for the list's threat among the others, since the wording of a message or the call
    // data may raise threats of its own.
    expect(names(result)).toContainEqual(
      expect.stringMatching(/^Known (Phishing Site|Malicious Contract)$/),
    );
  });

  it('flags a listed contract in any letter case and clears an allowlisted one', async () => {
    // The list holds this address in upper-case digits and the scan asks for it in lower case.
    const listed = await withLists().scanContract(PLAIN_ADDRESS);
    expect(listed.threats.map((t) => [t.name, t.severity, t.type])).toEqual([
      ['Known Malicious Contract', 'critical', 'contract'],
    ]);
    // This address is on the built-in scam list and matches the suspicious pattern, so being safe
    // here means that the allowlist overrides both.
    expect((await scanner().scanContract(DEADBEEF)).isSafe).toBe(true);
  });
});
