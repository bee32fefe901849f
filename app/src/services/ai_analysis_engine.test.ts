/*
 * Pins the exact numbers, texts and ordering the analysis engine produces for given inputs. Most
 * cases call the underscore methods directly, which skips the pause in `analyzeThreat`; fake
 * timers cover that pause in a case of its own. Expected scores are written as sums in the
 * engine's own order of addition, because the comparisons are exact and floating-point rounding
 * depends on that order. The engine is a shared instance, so spies set on it have to be undone
 * after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIAnalysisEngine, type CategoryScores } from './ai_analysis_engine';

const engine = () => AIAnalysisEngine.instance;
/** What one keyword adds to its category. */
const kw = (keyword: string) => keyword.length / 50 + 0.15;
/**
 * In the order of the engine's keyword table. The order matters: it decides ties between
 * categories and the key order of the score object.
 */
const CATEGORIES = [
  'wallet_drainer',
  'phishing',
  'crypto_scam',
  'malware',
  'identity_theft',
  'tech_support_scam',
];
/**
 * Fills the categories a case leaves out with 0, since the engine returns a score for every
 * category, matched or not.
 */
const scoresOf = (given: Partial<CategoryScores>): CategoryScores =>
  Object.fromEntries(CATEGORIES.map((c) => [c, given[c] ?? 0]));

// Spies sit on the shared engine and on `Math.random`, and fake timers replace the global clock,
// so without this they would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('analyzeUrl', () => {
  it.each([
    ['', 0],
    ['https://mywallet.com', 0.4 + 0.1], // brand word without own domains, and a bait word
    ['https://wallet-login.com', 0.4 + 0.1 + 0.1],
    ['https://metamask.io', 0],
    ['https://METAMASK.IO', 0.4], // the own-domain test is case-sensitive
    ['https://app.uniswap.org/swap', 0],
    ['https://free.xyz', 0.2],
    ['https://free.xyz/', 0], // the suffix must end the address
    ['http://192.168.1.1', 0.3],
    ['192.168.1.1', 0], // no scheme, and four labels
    ['https://a.b.c.com', 0],
    ['https://a.b.c.d.com/x.y.z', 0.2],
    ['http://1.2.3.4/metamask-wallet-login.xyz', 1], // clamped
  ])('%s scores %d', async (url, expected) => {
    // Exact comparison. In the clamped row the suffix (0.2), two brand words (0.4 each) and two
    // bait words (0.1 each) already make 1.2, so the result is cut to 1.
    expect((await engine().analyzeUrl(url)).riskScore).toBe(expected);
  });
});

describe('analysis computation', () => {
  it('empty content scores nothing', () => {
    const result = engine()._analyzeNow('');
    expect(result).toMatchObject({
      isThreat: false,
      severity: 'low',
      severityScore: 0,
      category: 'unknown',
      categoryScores: scoresOf({}),
      confidence: 0.5,
      indicators: [],
      recommendations: [],
      modelVersion: '1.0.0',
    });
  });

  it.each<[string, string, string | undefined, Partial<CategoryScores>, number, string]>([
    [
      'one keyword',
      'approve',
      undefined,
      { wallet_drainer: kw('approve') },
      0.4 * kw('approve'),
      'wallet_drainer',
    ],
    [
      'keywords are substrings',
      'spinning',
      undefined,
      { identity_theft: kw('pin') },
      0.4 * kw('pin'),
      'identity_theft',
    ],
    [
      'a tie keeps the earlier category',
      'update',
      undefined,
      { phishing: kw('update'), malware: kw('update') },
      0.4 * kw('update'),
      'phishing',
    ],
    ['capitalised keywords never occur', 'setApprovalForAll', undefined, {}, 0, 'unknown'],
    ['own domain counts as typosquatting', 'metamask.io', undefined, {}, 0.3, 'unknown'],
    ['dotted IPv4 counts as an address', '10.0.0.1', undefined, {}, 0.15, 'unknown'],
    [
      'contract address',
      '0x1234567890123456789012345678901234567890',
      undefined,
      {},
      0.1,
      'unknown',
    ],
    ['shortener and many labels', 'bit.ly/a.b.c.d', undefined, {}, 0.1 + 0.1, 'unknown'],
    [
      'urgency through "now" in the context',
      'reset',
      'Send your password now',
      { crypto_scam: kw('send') },
      0.4 * kw('send') + 0.15,
      'crypto_scam',
    ],
    [
      'money words in the context',
      'free.xyz',
      'urgent: move your Bitcoin',
      { crypto_scam: kw('free') },
      0.4 * kw('free') + 0.2 + 0.15 + 0.1,
      'crypto_scam',
    ],
    [
      'a brand word adds 0.3 to every category',
      'wallet approve login',
      undefined,
      {
        wallet_drainer: kw('approve') + 0.3,
        phishing: kw('login') + 0.3,
        crypto_scam: 0.3,
        malware: 0.3,
        identity_theft: 0.3,
        tech_support_scam: 0.3,
      },
      0.4 * (kw('approve') + 0.3),
      'wallet_drainer',
    ],
  ])('%s', (_label, content, context, scores, severityScore, category) => {
    const result = engine()._analyzeNow(content, context);
    expect(result.categoryScores).toEqual(scoresOf(scores));
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(result.categoryScores)).toEqual(CATEGORIES);
    // For "approve" the keyword gives 7 / 50 + 0.15 = 0.29, and the severity is 0.4 of that,
    // 0.116.
    expect(result.severityScore).toBe(severityScore);
    expect(result.category).toBe(category);
    // The bound is inclusive: the "metamask.io" row lands exactly on 0.3 and is a threat.
    expect(result.isThreat).toBe(severityScore >= 0.3);
  });

  it('own domain of a brand: a low-severity threat with a typosquatting indicator', () => {
    const result = engine()._analyzeNow('coinbase.com');
    // 0.3 is enough for a threat but below 0.4, where "medium" starts. The indicator's own "high"
    // is fixed per kind of finding and does not follow the total.
    expect(result).toMatchObject({ isThreat: true, severity: 'low', severityScore: 0.3 });
    expect(result.indicators.map((i) => i.toJson())).toEqual([
      {
        type: 'typosquatting',
        value: 'coinbase.com',
        severity: 'high',
        description: 'Domain appears to impersonate a legitimate brand',
      },
    ]);
  });

  it('a brand word and keywords in two categories raise the confidence', () => {
    const result = engine()._analyzeNow('wallet approve login');
    // The best category has 0.29 + 0.3 = 0.59, not above 0.6, so the base stays 0.5. Two
    // categories exceed 0.3 and add 0.1; the other four sit at exactly 0.3 and do not count.
    expect(result.confidence).toBe(0.5 + 0.1);
    expect(result.indicators.map((i) => [i.type, i.value, i.description])).toEqual([
      ['brand_impersonation', 'wallet', 'Appears to impersonate wallet'],
    ]);
  });

  it('caps scores and gathers every kind of finding', () => {
    const result = engine()._analyzeNow(
      'https://metamask-wallet.xyz',
      'URGENT: verify your wallet login, send bitcoin to claim the airdrop',
    );
    // Two brand words, "metamask" and "wallet", add 0.3 each to every category. That alone
    // explains the 0.6 entries; "send" brings `crypto_scam` to 0.83, and the first two categories
    // reach the cap.
    expect(result.categoryScores).toEqual(
      scoresOf({
        wallet_drainer: 1,
        phishing: 1,
        crypto_scam: kw('send') + 0.3 + 0.3,
        malware: 0.6,
        identity_theft: 0.6,
        tech_support_scam: 0.6,
      }),
    );
    // The capped category gives 0.4, the suffix 0.2 and the typosquatting 0.3; the context
    // additions carry the sum past the cap of 1. `wallet_drainer` and `phishing` tie at 1, and the
    // earlier one leads.
    expect(result).toMatchObject({
      severityScore: 1,
      severity: 'critical',
      confidence: 0.7 + 0.1 + 0.15,
      category: 'wallet_drainer',
    });
    // Two brand words match, yet one brand indicator appears: the engine reports just the first in
    // its word table.
    expect(result.indicators.map((i) => [i.type, i.value, i.severity])).toEqual([
      ['suspicious_tld', 'xyz', 'medium'],
      ['typosquatting', 'https://metamask-wallet.xyz', 'high'],
      ['credential_request', 'Requests sensitive information', 'high'],
      ['brand_impersonation', 'metamask', 'high'],
    ]);
    // Two lines for the critical band and two each for draining, phishing and crypto scams. The
    // remaining categories stand at 0.6, above the 0.5 limit, but have no advice lines.
    expect(result.recommendations).toHaveLength(8);
  });

  it.each([
    ['Please approve this for unlimited use', true],
    ['call setapprovalforall now', true],
    ['approve\nunlimited', false], // "." stops at the end of a line
    ['unlimited, then approve', false],
  ])('approval indicator from context %j: %s', (context, expected) => {
    // The content "x" has no dot and matches no rule, so whatever is found comes from the context.
    const types = engine()
      ._analyzeNow('x', context)
      .indicators.map((i) => i.type);
    expect(types.includes('dangerous_approval')).toBe(expected);
  });

  it('looks for credential requests in the context only', () => {
    const types = (context?: string) =>
      engine()
        ._analyzeNow('enter your password to login', context)
        .indicators.map((i) => i.type);
    // The same kind of words in the content raise category scores but give no indicator.
    expect(types()).toEqual([]);
    expect(types('Your Login expired')).toEqual(['credential_request']);
  });

  it.each([
    ['promo.site', ['suspicious_tld'], 0.2],
    ['promo.SITE', [], 0], // the suffix tests are case-sensitive
  ])('suffix of %s', (content, types, severityScore) => {
    // The suffix is tested twice, by one pattern for the indicator and another for the score;
    // these rows check that both agree.
    const result = engine()._analyzeNow(content);
    expect(result.indicators.map((i) => i.type)).toEqual(types);
    expect(result.severityScore).toBe(severityScore);
  });

  it.each([
    [0.442, 'medium'],
    [0.4, 'medium'],
    [0.6, 'high'],
    [0.8, 'critical'],
    [0.39, 'low'],
  ])('severity score %d is %s', (severityScore, severity) => {
    // Works because `_analyzeNow` calls the method on the same shared instance. Bounds such as 0.4
    // and 0.6 can then be hit exactly, without content that happens to add up to them.
    vi.spyOn(engine(), '_calculateSeverityScore').mockReturnValue(severityScore);
    expect(engine()._analyzeNow('x').severity).toBe(severity);
  });
});

describe('_calculateConfidence', () => {
  it.each<[Partial<CategoryScores>, number, number]>([
    [{ phishing: 0.61 }, 0, 0.7],
    [{ phishing: 0.6 }, 0, 0.5],
    [{ phishing: 0.31, malware: 0.31 }, 0.71, 0.5 + 0.1 + 0.15],
    [{ phishing: 0.3, malware: 0.31 }, 0.7, 0.5],
  ])('%j with severity %d gives %d', (scores, severityScore, expected) => {
    // The rows stand on either side of strict limits. In the last one 0.3 does not count as
    // strong, which leaves one category, and 0.7 is not above the severity limit, so the base of
    // 0.5 remains.
    expect(engine()._calculateConfidence(scoresOf(scores), severityScore)).toBe(expected);
  });
});

describe('_generateRecommendations', () => {
  const CRITICAL = [
    '🚫 DO NOT interact with this - it is highly likely malicious',
    '🛡️ If you already interacted, revoke any approvals immediately',
  ];
  const HIGH = [
    '⚠️ Exercise extreme caution - this has high risk indicators',
    '🔍 Verify through official channels before proceeding',
  ];
  const MEDIUM = [
    '⚡ Proceed with caution - some risk indicators detected',
    '✅ Double-check the URL/address is correct',
  ];
  const DRAINER = [
    '💳 Never approve unlimited token spending',
    '🔐 Use a hardware wallet for large holdings',
  ];
  const PHISHING = [
    "🔗 Always type URLs directly - don't click links",
    '📧 Check sender email addresses carefully',
  ];
  const CRYPTO = [
    '💰 No legitimate project asks you to send crypto first',
    '🎁 "Free" crypto giveaways are almost always scams',
  ];

  it.each<[string, Partial<CategoryScores>, number, string[]]>([
    ['critical band only', {}, 0.8, CRITICAL],
    ['high band', {}, 0.7999, HIGH],
    ['medium band', {}, 0.4, MEDIUM],
    ['below every band', {}, 0.39, []],
    ['category above 0.5', { wallet_drainer: 0.51 }, 0, DRAINER],
    ['category at 0.5 gives nothing', { phishing: 0.5 }, 0, []],
    [
      'band then categories in table order',
      { crypto_scam: 0.6, phishing: 0.9 },
      0.6,
      [...HIGH, ...PHISHING, ...CRYPTO],
    ],
    ['a missing category counts as 0', {}, 0, []],
  ])('%s', (_label, scores, severityScore, expected) => {
    // The cast lets rows pass incomplete scores, which the method reads as 0. The row listing
    // `crypto_scam` before `phishing` shows that the advice table sets the order, not the score
    // object.
    expect(engine()._generateRecommendations(scores as CategoryScores, severityScore)).toEqual(
      expected,
    );
  });
});

describe('analyzeThreat', () => {
  it('waits 300 ms plus the random part before computing', async () => {
    vi.useFakeTimers();
    // floor(0.999 × 500) = 499, the longest random part, so the pause is 300 + 499 = 799 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    let done = false;
    const pending = engine()
      .analyzeThreat('approve')
      .then((r) => {
        done = true;
        return r;
      });
    // One millisecond short of the pause. The async variant also lets promise callbacks run, so
    // `done` would be true here if the timer had fired early.
    await vi.advanceTimersByTimeAsync(798);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.categoryScores.wallet_drainer).toBe(kw('approve'));
  });

  it('writes the JSON form with keys in order and a local time without zone', () => {
    // Freezes the clock, which makes the timestamp predictable and the measured time 0. Month 4 is
    // May, as months count from 0, and the parts are local time, so the expected text holds in any
    // time zone.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 5, 7, 42) });
    const json = engine()._analyzeNow('promo.site').toJson();
    expect(Object.keys(json)).toEqual([
      'isThreat',
      'severity',
      'severityScore',
      'category',
      'categoryScores',
      'confidence',
      'indicators',
      'recommendations',
      'analysisTimeMs',
      'modelVersion',
      'timestamp',
    ]);
    expect(json.timestamp).toBe('2024-05-01T09:05:07.042');
    expect(json.analysisTimeMs).toBe(0);
    expect(json.indicators).toEqual([
      {
        type: 'suspicious_tld',
        value: 'site',
        severity: 'medium',
        description: 'Suspicious top-level domain commonly used in scams',
      },
    ]);
    // Shows that the form holds plain JSON values: a `Date` or an undefined field would not
    // survive the round trip unchanged.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });
});
