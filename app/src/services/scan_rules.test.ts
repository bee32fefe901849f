/*
 * Holds the engine's expressions to two promises: each registered one passes a backtracking check,
 * and the rewritten ones agree with their plain forms. Agreement is tested by running both forms
 * over 20,000 random texts glued from likely fragments, with a fixed seed per rule. A minimum
 * number of matches then shows that the texts exercised the matching side too.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random';
import { APPROVAL_CONTEXT, ENGINE_EXPRESSIONS, URL_PATTERN_RULES } from './scan_rules';
import { BACKTRACKING_CHECK_MS, expectSafeFromBacktracking } from '../testing/backtracking';

// The native and JAR back ends are optional installs; the pure one is always there.
process.env.RECHECK_SYNC_BACKEND = 'pure';

/** Random texts glued from pieces that make matches likely. */
function texts(pieces: readonly string[], count: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    // Lengths run from 0 to 11 pieces, so the empty text is tried too; a draw of 0.5 gives 6.
    const length = Math.floor(random() * 12);
    return Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
  });
}

describe('engine expressions', () => {
  it('are all built through the rule table', () => {
    // An empty registry would leave the table-driven test below without cases, so a minimum size
    // is required first.
    expect(ENGINE_EXPRESSIONS.length).toBeGreaterThan(40);
    expect(ENGINE_EXPRESSIONS).toContain(URL_PATTERN_RULES[0].pattern);
  });

  it.each(ENGINE_EXPRESSIONS.map((e) => [`/${e.source}/${e.flags}`, e] as const))(
    '%s is safe from catastrophic backtracking',
    (_name, expression) => expectSafeFromBacktracking(expression),
    BACKTRACKING_CHECK_MS,
  );
});

describe('linear rewrites match what the plain expressions match', () => {
  // Paired with `URL_PATTERN_RULES` by index: both lists must keep the same order, and a rule
  // added there is compared only once its plain form stands here.
  const plainUrlRules = [
    'metamask[^.]*\\.(com|net|org|io|xyz)',
    'wallet-?connect[^.]*\\.(com|net|org|io|xyz)',
    '(airdrop|free-?crypto|claim-?token)[^.]*\\.(xyz|site|online)',
    '(opensea|rarible|blur)[^.]*\\.(xyz|site|online|click)',
    '(uniswap|pancakeswap|sushiswap)[^.]*\\.(xyz|site|online)',
  ].map((source) => new RegExp(source, 'i'));
  // The dot is listed twice to be drawn more often, since a match needs one. The line break is
  // here because `[^.]` runs across it.
  const urlPieces = [
    'metamask',
    'MetaMask',
    'walletconnect',
    'Wallet-Connect',
    'free-crypto',
    'claim-token',
    'wallet',
    'connect',
    '-',
    'airdrop',
    'free',
    'crypto',
    'claim',
    'token',
    'opensea',
    'blur',
    'uniswap',
    'sushiswap',
    '.',
    '.',
    'com',
    'io',
    'XYZ',
    'site',
    'click',
    'online',
    'x',
    '/',
    '\n',
  ];

  it.each(plainUrlRules.map((plain, index) => [plain.source, plain, index] as const))(
    '%s',
    (_source, plain, index) => {
      let matches = 0;
      for (const text of texts(urlPieces, 20_000, index + 1)) {
        const expected = plain.test(text);
        expect(URL_PATTERN_RULES[index].pattern.test(text), text).toBe(expected);
        // A match always holds one of the rule's hints, so skipping texts without one is safe.
        const lower = text.toLowerCase();
        if (expected)
          expect(URL_PATTERN_RULES[index].hints.some((h) => lower.includes(h))).toBe(true);
        if (expected) matches++;
      }
      expect(matches).toBeGreaterThan(100);
    },
  );

  it('(setApprovalForAll|approve.*unlimited)', () => {
    // A dot stops at line terminators, so "approve\nunlimited" must match neither form; "appro"
    // and "ved" can join into a further "approve".
    const plain = /(setApprovalForAll|approve.*unlimited)/i;
    const pieces = [
      'approve',
      'APPROVE',
      'unlimited',
      'Unlimited',
      'setApprovalForAll',
      ' ',
      'x',
      '\n',
      '\r',
      '\u2028',
      'appro',
      'ved',
    ];
    let matches = 0;
    for (const text of texts(pieces, 20_000, 99)) {
      const expected = plain.test(text);
      expect(APPROVAL_CONTEXT.test(text), JSON.stringify(text)).toBe(expected);
      if (expected) matches++;
    }
    expect(matches).toBeGreaterThan(100);
  });
});
