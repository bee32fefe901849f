/*
 * Pins the verdicts of the deep checks on web addresses, messages, e-mails, call data and phone
 * numbers. Tables of inputs that must be reported stand beside tables of near misses that must not
 * be, so loosening or tightening a rule tends to break one side or the other. Assertions look at
 * the names of the findings, the isSafe flag and the risk score, which can differ: a warning may
 * be listed while the verdict stays safe. Tests that need synced data or an allowlist build their
 * own ThreatIndex and pass it in, so they share no lists. The last group treats the rules module
 * as data and checks the expressions it exports for backtracking.
 */
import { describe, expect, it } from 'vitest';
import {
  deepCallVerdict,
  deepEmailVerdict,
  deepSmsVerdict,
  deepTransactionVerdict,
  deepUrlVerdict,
  editDistance,
  skeletonOf,
} from './deep_checks';
import * as deepRules from './deep_rules';
import { canonicalNumber } from './phone_numbers';
import { ThreatIndex } from './threat_lookup';
import { BACKTRACKING_CHECK_MS, expectSafeFromBacktracking } from '../testing/backtracking';

/**
 * Keeps the order and any repeats of the findings, so comparing the result with a one-element
 * array also proves that nothing else was reported.
 */
const names = (verdict: { threats: readonly { name: string }[] }) =>
  verdict.threats.map((t) => t.name);

describe('deep checks on web addresses', () => {
  it.each([
    // hidden destinations
    ['user part naming a brand', 'https://uniswap.org@evil.example/', 'Disguised Web Address'],
    [
      'user part naming any domain',
      'http://login.example.com@203.0.113.9/',
      'Disguised Web Address',
    ],
    [
      'brand domain as subdomain',
      'https://uniswap.org.secure-login.ru/',
      'Brand Domain Inside Another Domain',
    ],
    [
      'brand domain running into digits',
      'http://binance.com169823623.gq/',
      'Brand Domain Inside Another Domain',
    ],
    [
      'wallet words on a bare IP',
      'http://45.133.1.20/metamask/login',
      'Wallet Page on a Bare IP Address',
    ],
    // homographs, punycode and raw
    ['punycode with an accent', 'https://xn--uniswp-sva.org', 'Look-alike Characters'],
    ['Cyrillic letters, raw', 'https://metаmаsk.io/', 'Look-alike Characters'],
    [
      'Cyrillic letters, punycode',
      `https://${new URL('http://unіswap.org').hostname}/`,
      'Look-alike Characters',
    ],
    // typosquatting
    ['"rn" for "m"', 'http://rnetamask-wallet.io/connect', 'Look-alike Brand Name'],
    ['one letter swapped', 'https://coinbvse.com/', 'Look-alike Brand Name'],
    ['two edits of a long name', 'https://myehterwalltet.info/', 'Look-alike Brand Name'],
    ['digit for a letter', 'https://un1swap.org/', 'Look-alike Brand Name'],
    ['doubled letter in a part', 'https://binancce-support.com/', 'Look-alike Brand Name'],
    // combosquatting, across TLDs and on shared hosting
    [
      'brand with bait words',
      'https://opensea-nft-giveaway.com/claim',
      'Brand Name with Bait Words',
    ],
    [
      'brand with bait on shared hosting',
      'https://uniswap-claim.vercel.app/',
      'Brand Name with Bait Words',
    ],
    [
      'brand with bait on pages.dev',
      'https://metamask-restore.pages.dev/',
      'Brand Name with Bait Words',
    ],
    [
      'ordinary-word brand with bait',
      'https://phantom-app-support.com/',
      'Brand Name with Bait Words',
    ],
    [
      'brand domain in front of a TLD',
      'https://pancakeswap.finance.delivery/',
      'Brand Domain Inside Another Domain',
    ],
    ['brand on another TLD', 'https://uniswap.finance/', 'Brand Name on Another Domain'],
    ['brand label, other TLD', 'https://metamask.co/', 'Brand Name on Another Domain'],
    [
      'brand inside a longer name',
      'https://receiveuniswap.com/',
      'Brand Name in an Unrelated Address',
    ],
    ['coin with a giveaway', 'https://eth-giveaway.net/', 'Crypto Giveaway Address'],
    ['celebrity with a coin', 'https://elon-btc.com/', 'Crypto Giveaway Address'],
  ])('%s: %s', (_label, url, finding) => {
    const verdict = deepUrlVerdict(url);
    expect(names(verdict)).toEqual([finding]);
    expect(verdict.isSafe).toBe(false);
  });

  // Each row sits close to a rule without meeting it. For example, "finance" is one substitution
  // away from "binance", yet an ordinary word must not count as a misspelt brand. Wallet and
  // airdrop words in a path, a cheap TLD or a bare IP are not enough by themselves, and text with
  // no host gives an empty list instead of throwing.
  it.each([
    ['a brand', 'https://metamask.io/'],
    ['an official subdomain', 'https://app.uniswap.org/swap'],
    ['a second official domain', 'https://www.binance.us/'],
    ['an official domain in capitals', 'HTTPS://OpenSea.io/collection/x'],
    ['a short name a TLD away', 'https://google.ca/'],
    ['an ordinary word one edit from a brand', 'https://finance.yahoo.com/'],
    ['wallet in a path', 'https://github.com/someone/wallet'],
    ['claiming an airdrop in a path', 'https://medium.com/@x/how-to-claim-airdrop'],
    ['an ordinary-word brand alone', 'https://www.curve.com/'],
    ['a cheap TLD alone', 'https://my-recipes.xyz/'],
    ['a bare IP without wallet words', 'http://192.0.2.10/status'],
    ['a Cyrillic host that imitates no brand', 'https://пример.рф/'],
    ['no host', 'not a web address'],
  ])('%s stays clean: %s', (_label, url) => {
    expect(deepUrlVerdict(url).threats).toEqual([]);
  });

  // isSafe is not the same as an empty threat list: here one finding is present and the flag is
  // still true. Code that reads just the flag would miss the warning.
  it('a shortener is a warning: it hides where it leads, and the verdict stays safe', () => {
    const verdict = deepUrlVerdict('https://bit.ly/3abcd');
    expect(names(verdict)).toEqual(['Shortened Link']);
    expect(verdict.isSafe).toBe(true);
    expect(verdict.threats[0].description).toContain('hides where it leads');
  });

  it('the allowlist clears a look-alike before the deep checks look at it', () => {
    const lists = ThreatIndex.of({ allow: ['metamasks.com'] });
    expect(deepUrlVerdict('https://metamasks.com/', lists).threats).toEqual([]);
    // The same address without the list must give a finding; otherwise the assertion above would
    // pass even if the allowlist did nothing.
    expect(deepUrlVerdict('https://metamasks.com/').threats).not.toEqual([]);
  });

  it('a cheap TLD is a weight: it raises the score within the band, never alone', () => {
    // The two addresses differ in their TLD alone, so the gap in score comes from that weight. The
    // ceiling of 80 keeps a guess from the address below the floor that a number in the synced
    // data must reach further down.
    const plain = deepUrlVerdict('https://uniswap-claim.com/');
    const cheap = deepUrlVerdict('https://uniswap-claim.xyz/');
    expect(cheap.riskScore).toBeGreaterThan(plain.riskScore);
    expect(cheap.riskScore).toBeLessThan(80);
  });

  it('says why in words naming the real domain', () => {
    const [threat] = deepUrlVerdict('https://uniswap.org@evil.example/').threats;
    expect(threat.description).toBe(
      'Shows uniswap.org but opens evil.example: the part before "@" is only a user name',
    );
    expect(threat.severity).toBe('critical');
    // toMatchObject ignores extra keys, so metadata may grow, but the deep flag and a text under
    // advice have to stay.
    expect(threat.metadata).toMatchObject({ deep: true, advice: expect.any(String) });
  });
});

describe('look-alike reading', () => {
  // The skeleton folds look-alike letters to plain ones and reads punycode labels too. The reading
  // need not equal the brand: "unisewp" is still two edits from "uniswap", yet the same label is
  // reported as look-alike characters in the address table.
  it.each([
    ['xn--uniswp-sva', 'unisewp'],
    ['metаmаsk', 'metamask'],
    ['οpensea', 'opensea'],
    ['plain', 'plain'],
  ])('%s reads as %s', (label, text) => {
    expect(skeletonOf(label).text).toBe(text);
  });

  // Swapping two neighbouring letters costs one edit, so "uniswpa" is 1 away from "uniswap".
  // "myehterwalltet" costs 2: one swap and one extra "t". The bound limits the answer: "kitten" to
  // "sitting" really takes 3 edits, but with a bound of 1 the result is 2, which means no more
  // than "over the bound". Callers should compare the result with the bound and not use it as a
  // true distance beyond it.
  it.each([
    ['uniswap', 'uniswpa', 1, 1],
    ['uniswap', 'unsiwap', 1, 1],
    ['metamask', 'metamask', 1, 0],
    ['myetherwallet', 'myehterwalltet', 2, 2],
    ['kitten', 'sitting', 1, 2],
  ])('%s to %s within %i: %i', (a, b, bound, distance) => {
    expect(editDistance(a, b, bound)).toBe(distance);
  });
});

describe('deep checks on messages', () => {
  it.each([
    [
      'delivery fee with a link',
      'USPS: The package is held due to an unpaid shipping fee. Please pay at http://usps-redelivery.top/pay',
      'Delivery Fee Scam',
    ],
    [
      'bank suspended with a reply request',
      'Your bank account is suspended. Reply with your PIN',
      'Account Suspension Scam',
    ],
    [
      'code request',
      'We need to confirm it is you. Send us the verification code we texted',
      'Request for a PIN, Password or Code',
    ],
    [
      'recovery phrase',
      'Wallet support: reply with your 12 words to restore access',
      'Recovery Phrase Request',
    ],
    [
      'toll',
      'Unpaid toll balance of $6.99. Pay now to avoid a penalty: https://ezpass-pay.example/x',
      'Tax Refund or Toll Scam',
    ],
    [
      'prize',
      'Congratulations! You won a $500 gift card. Claim it at https://prize.example/c',
      'Prize or Gift Scam',
    ],
    [
      'airdrop',
      'Your ETH airdrop allocation is ready, claim it: https://drop.example/',
      'Crypto Airdrop or Wallet Verification Scam',
    ],
    [
      'relative',
      'Hi mum, this is my new number, my phone broke. Can you reply on WhatsApp?',
      'New Number from a Relative Scam',
    ],
    [
      'job',
      'Part-time job, earn $300 per day, no experience. Contact us on WhatsApp',
      'Job or Investment Scam',
    ],
  ])('%s', (_label, message, family) => {
    const verdict = deepSmsVerdict(message, '');
    // A message may meet several rules at once, so this asks that the family be among the
    // findings, not that it be the sole one.
    expect(names(verdict)).toContain(family);
    expect(verdict.isSafe).toBe(false);
  });

  // These share words with the scam rows but lack the part that makes them a scam. A genuine code
  // message says not to share the code, where the scam asks for it to be sent; a delivery notice
  // has neither a fee nor a link.
  it.each([
    [
      'a real one-time code',
      'Your verification code is 482913. Do not share this code with anyone.',
    ],
    ['a real code from a bank', 'Bank: 123456 is your login code. We will never ask you for it.'],
    ['a delivery without a link', 'Your delivery is on the way, see you at 5'],
    ['one word "code"', 'The dress code for Friday is casual'],
    ['an account mention', 'Your account statement is ready in the app'],
    ['a friend with a link', 'Look at this recipe https://example.com/cake'],
  ])('%s is safe', (_label, message) => {
    expect(deepSmsVerdict(message, '').threats).toEqual([]);
  });

  it('reports identical findings once with their count', () => {
    // One address appears 300 times and a second, differing in its path, once. The expected count
    // of 2 matches the distinct addresses and not the 301 mentions, and the shared finding name is
    // listed a single time.
    const message =
      'claim at http://uniswap-claim.xyz/a '.repeat(300) + 'and http://uniswap-claim.xyz/b';
    const verdict = deepSmsVerdict(message, '');
    const links = verdict.threats.filter((t) => t.name === 'Brand Name with Bait Words');
    expect(links).toHaveLength(1);
    expect(links[0].metadata?.count).toBe(2);
  });

  // The second row wraps the address in a display name and angle brackets, so the domain has to be
  // taken from inside them. The loop over the threats has nothing to check for a sender without
  // findings, which is why isSafe is asserted first.
  it.each([
    ['support@metamask-verify.com', false],
    ['Security <alerts@uniswap.org.secure-login.ru>', false],
    ['news@metamask.io', true],
    ['no-reply@example.org', true],
  ])('judges the sender domain %s (safe: %s)', (sender, safe) => {
    const verdict = deepEmailVerdict(sender, 'Hello', 'Nothing to see');
    expect(verdict.isSafe).toBe(safe);
    for (const threat of verdict.threats) expect(threat.type).toBe('email');
  });

  it('judges the links of an e-mail and names the finding an e-mail one', () => {
    const verdict = deepEmailVerdict(
      'a@b.example',
      'Hello',
      'See https://uniswap.org@evil.example/',
    );
    // A finding about a link in the body keeps the type "url", while the sender test above expects
    // "email". The type thus tells which part of the mail was judged.
    expect(verdict.threats.map((t) => [t.type, t.name])).toEqual([
      ['url', 'Disguised Web Address'],
    ]);
  });
});

describe('deep checks on call data', () => {
  // An address has 40 hex digits, so 24 zeros in front pad it to the 64 digits of one ABI word.
  const spender = '000000000000000000000000' + '742d35cc6634c0532925a3b844bc454e4438f44e';
  const to = '0x742d35cc6634c0532925a3b844bc454e4438f44e';

  // Well-formed rows hold an 8-digit selector and two 64-digit words after the prefix. Letter case
  // must not matter in the prefix, the selector or the amount. An amount of 8 followed by 63 zeros
  // is 2^255, half of the range, and still counts as unlimited, so the rule cannot be a comparison
  // with the maximum alone. The odd-length row has 62 zeros and a 1, one digit short of a full
  // word, and must be called malformed instead of being read as a grant.
  it.each([
    [
      'lower-case unlimited approve',
      `0x095ea7b3${spender}${'f'.repeat(64)}`,
      'Unlimited Spending Approval',
    ],
    [
      'upper-case unlimited approve',
      `0x095EA7B3${spender}${'F'.repeat(64)}`,
      'Unlimited Spending Approval',
    ],
    ['"0X" prefix', `0X095ea7b3${spender}${'F'.repeat(64)}`, 'Unlimited Spending Approval'],
    [
      'almost all ones still unlimited',
      `0x095ea7b3${spender}8${'0'.repeat(63)}`,
      'Unlimited Spending Approval',
    ],
    ['increaseAllowance', `0x39509351${spender}${'f'.repeat(64)}`, 'Unlimited Spending Approval'],
    ['collection grant', `0xa22cb465${spender}${'0'.repeat(63)}1`, 'Whole-Collection Approval'],
    ['not hex at all', 'hello world', 'Malformed Transaction Data'],
    ['odd length', `0xa22cb465${spender}${'0'.repeat(62)}1`, 'Malformed Transaction Data'],
    [
      'hex with a stray letter',
      `0x095ea7b3${spender}${'f'.repeat(63)}g`,
      'Malformed Transaction Data',
    ],
  ])('%s', (_label, data, finding) => {
    expect(names(deepTransactionVerdict(to, data))).toEqual([finding]);
  });

  // The limited approval ends in 03e8, which is 1000. The revocation uses the same selector as the
  // collection grant and differs just in its last word being zero, so the selector alone must not
  // trigger a finding.
  it.each([
    ['a limited approve', `0x095ea7b3${spender}${'0'.repeat(60)}03e8`],
    ['a revocation', `0xa22cb465${spender}${'0'.repeat(64)}`],
    ['a transfer', `0xa9059cbb${spender}${'0'.repeat(60)}03e8`],
    ['no data', '0x'],
  ])('%s gives nothing', (_label, data) => {
    expect(deepTransactionVerdict(to, data).threats).toEqual([]);
  });

  // Data that cannot be read must still leave a mark: the severity is low, but the score has to
  // stay above zero so that the result does not look like a pass.
  it('malformed data is a warning, never a green verdict', () => {
    const verdict = deepTransactionVerdict(to, 'hello world');
    expect(verdict.threats[0].severity).toBe('low');
    expect(verdict.riskScore).toBeGreaterThan(0);
  });
});

describe('deep checks on phone numbers', () => {
  it.each([
    ['+1 876 201 3344', '+18762013344', '(876) 201-3344', '1-876-201-3344', '0018762013344'],
    ['+1 (800) 555-1234', '+18005551234', '800.555.1234', '1 800 555 1234', '8005551234'],
  ])('%s gets one verdict in every form', (...forms) => {
    const canonical = new Set(forms.map(canonicalNumber));
    expect(canonical.size).toBe(1);
    // The names are turned into JSON text because a Set compares arrays by identity, so two equal
    // arrays would count as two entries. As strings, five equal lists collapse into one.
    const verdicts = new Set(
      forms.map((n) =>
        JSON.stringify(
          deepCallVerdict(n)
            .toJson()
            .threats.map((t) => t.name),
        ),
      ),
    );
    expect(verdicts.size).toBe(1);
  });

  it.each([['123'], ['+'], ['abc'], ['']])('"%s" is no number and never reported', (number) => {
    // A list with a real entry is passed in, so the empty result shows that input too short or
    // without digits is not matched against the synced data either.
    const lists = ThreatIndex.of({ urls: ['+18005551234'] });
    expect(deepCallVerdict(number, lists).threats).toEqual([]);
  });

  it('says "Reported Scam Number" only for a number in the synced data, however written', () => {
    // The entry is written with country code, brackets and dashes and looked up as ten bare
    // digits, so both sides must be brought to one form before comparing. The neighbour that
    // differs in its last digit must give nothing, which rules out prefix or partial matching.
    const lists = ThreatIndex.of({ urls: ['+1 (415) 555-0142'] });
    expect(names(deepCallVerdict('4155550142', lists))).toEqual(['Reported Scam Number']);
    expect(names(deepCallVerdict('+14155550143', lists))).toEqual([]);
    expect(deepCallVerdict('4155550142', lists).riskScore).toBeGreaterThanOrEqual(80);
  });

  // No synced data is passed here, so these findings rest on the number's pattern alone and must
  // not claim that it was reported.
  it.each([
    ['+1 900 555 0100', 'Premium-rate number'],
    ['+44 909 879 0000', 'Premium-rate number'],
    ['+1 876 201 3344', 'Matches a callback scam pattern'],
    ['+1 555 011 2233', 'Matches a robocall pattern'],
  ])('%s: %s', (number, finding) => {
    expect(names(deepCallVerdict(number))).toEqual([finding]);
  });

  it('an SMS sender in the synced data is reported beside the message', () => {
    const lists = ThreatIndex.of({ urls: ['+18885550199'] });
    // The text "hello" gives no finding of its own, so the single entry has to come from the
    // sender, the second argument.
    expect(names(deepSmsVerdict('hello', '+1 888 555 0199', lists))).toEqual([
      'Reported Scam Number',
    ]);
  });
});

describe('deep expressions', () => {
  // The native and JAR back ends are optional installs; the pure one is always there.
  process.env.RECHECK_SYNC_BACKEND = 'pure';
  const expressions: RegExp[] = [];
  // Walks arrays and the values of nested objects, so a new rule is picked up without editing this
  // test, provided its expression can be reached that way; one kept in a Map or inside a function
  // would not be. The RegExp test comes first because a RegExp is also an object, and its
  // Object.values are empty.
  const collect = (value: unknown): void => {
    if (value instanceof RegExp) expressions.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  // Has to run while the describe body does, before the table below is built: it.each takes its
  // rows at once, and expressions added later would get no test.
  collect(Object.values(deepRules));

  it.each(expressions.map((e) => [`/${e.source}/${e.flags}`, e] as const))(
    '%s is safe from catastrophic backtracking',
    (_name, expression) => expectSafeFromBacktracking(expression),
    BACKTRACKING_CHECK_MS,
  );
});
