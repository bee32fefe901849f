// The web-address scanner over a fixed corpus, against the results it gave when the corpus was
// recorded: listed hosts (some under a subdomain, some allowlisted), look-alikes of brands,
// letters from other alphabets, user parts, bare IPs, shorteners and ordinary sites. Any change
// to a verdict, a score or a finding shows here. `RECORD_URL_CORPUS=1` writes the record anew;
// run prettier on it after.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Threat } from '../../models/threat_model';
import { seededRandom } from '../../testing/seeded_random';
import { ComprehensiveScanner } from '../comprehensive_scanner';
import { EMPTY_THREAT_LOOKUP, ThreatIndex } from '../threat_lookup';
import { scanUrlRules } from './scan_url';

/**
 * Resolved against this module's own URL, so the record is found whatever directory the tests run
 * from.
 */
const RECORD = new URL('./url_corpus.record.json', import.meta.url);

/**
 * One generator feeds every random value below, at load time and in source order. An added,
 * removed or moved draw shifts all the values after it, and the corpus then no longer matches the
 * record.
 */
const random = seededRandom(77120);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: between(5, 12) spans 8 values, so the floor gives 0 to 7 and the result
 * is 5 to 12.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const letters = 'abcdefghijklmnopqrstuvwxyz0123456789';
const word = (length: number) => Array.from({ length }, () => pick([...letters])).join('');

const BRANDS = [
  'metamask',
  'opensea',
  'uniswap',
  'coinbase',
  'binance',
  'ledger',
  'phantom',
  'paypal',
  'kraken',
  'trustwallet',
  'walletconnect',
];
const OFFICIAL = [
  'metamask.io',
  'opensea.io',
  'uniswap.org',
  'coinbase.com',
  'binance.com',
  'ledger.com',
  'phantom.app',
  'paypal.com',
  'trezor.io',
];
const TLDS = ['com', 'io', 'org', 'net', 'xyz', 'site', 'online', 'app', 'tk', 'co.uk', 'gq'];
const BAIT = ['login', 'verify', 'wallet', 'airdrop', 'claim', 'secure', 'support', 'free'];
const ORDINARY = [
  'wikipedia.org',
  'github.com',
  'news.ycombinator.com',
  'bbc.co.uk',
  'example.com',
  'mozilla.org',
  'stackoverflow.com',
  'nytimes.com',
  'blogspot.com',
  'medium.com',
];
/** Latin letters and what other alphabets write in their place. */
const LOOKALIKE_LETTERS: Record<string, string> = {
  a: 'а',
  e: 'е',
  o: 'о',
  p: 'р',
  c: 'с',
  i: 'і',
};

const LISTED = Array.from({ length: 60 }, () => `${word(between(5, 12))}.${pick(TLDS)}`);
const LISTED_PATHS = LISTED.slice(0, 5).map((host) => `${host}/${word(5)}`);
/**
 * Three cases for the allowlist: a host that is also on the blocklist, a subdomain of a listed
 * host, and a name that is not listed at all.
 */
const ALLOWED = [LISTED[0], `ok.${LISTED[1]}`, 'metamask-help.xyz'];

/**
 * One random edit: a roll below 0.4 replaces the character at the drawn position, below 0.7 drops
 * it, and otherwise a character goes in before it. A replacement can draw the same character and
 * leave the text as it was.
 */
function typo(text: string): string {
  const at = between(0, text.length - 1);
  const roll = random();
  if (roll < 0.4) return text.slice(0, at) + pick([...letters]) + text.slice(at + 1);
  if (roll < 0.7) return text.slice(0, at) + text.slice(at + 1);
  return text.slice(0, at) + pick([...letters]) + text.slice(at);
}

/**
 * Swaps a single letter, so the rest of the name stays Latin. A text with no replaceable letter
 * comes back unchanged and uses no draw.
 */
function homograph(text: string): string {
  const spots = [...text].map((c, i) => (c in LOOKALIKE_LETTERS ? i : -1)).filter((i) => i >= 0);
  if (spots.length === 0) return text;
  const at = pick(spots);
  return text.slice(0, at) + LOOKALIKE_LETTERS[text[at]] + text.slice(at + 1);
}

/**
 * The whole array is built before one entry is picked, so each call spends 25 draws whichever path
 * wins: 6, 13, 3 and 2 for the entries and 1 for the choice.
 */
const path = () =>
  pick([
    '',
    '/',
    `/${word(6)}`,
    `/${word(4)}/${word(8)}?id=${between(1, 99999)}`,
    `/login#${word(3)}`,
    `/${pick(BAIT)}/${pick(['seed', 'connect', 'claim', 'index.html'])}`,
  ]);
const scheme = () => pick(['https://', 'http://', '', 'HTTPS://', 'ftp://']);
const sub = () => (random() < 0.3 ? `${pick(['www', word(5), pick(BAIT)])}.` : '');

/**
 * The position in this list decides which inputs a maker produces, so new makers change the corpus
 * even when put at the end.
 */
const MAKERS: ReadonlyArray<() => string> = [
  () => `${scheme()}${sub()}${pick(LISTED)}${path()}`,
  () => `https://${pick(LISTED_PATHS)}`,
  () => `${scheme()}${sub()}${typo(pick(BRANDS))}.${pick(TLDS)}${path()}`,
  () => `https://${pick(BRANDS)}-${pick(BAIT)}.${pick(TLDS)}${path()}`,
  () => `https://${pick(BAIT)}-${pick(BRANDS)}${word(between(0, 3))}.${pick(TLDS)}${path()}`,
  () => `https://${sub()}${homograph(pick(BRANDS))}.${pick(TLDS)}${path()}`,
  () => `https://${pick(OFFICIAL)}.${word(6)}.${pick(TLDS)}${path()}`,
  () => `https://${pick(OFFICIAL)}@${word(7)}.${pick(TLDS)}${path()}`,
  () => `${scheme()}${sub()}${pick(OFFICIAL)}${path()}`,
  () =>
    `http://${between(1, 255)}.${between(0, 255)}.${between(0, 255)}.${between(1, 254)}${path()}`,
  () => `https://${pick(['bit.ly', 'tinyurl.com', 'cutt.ly'])}/${word(7)}`,
  () => `${scheme()}${sub()}${pick(ORDINARY)}${path()}`,
  () => `https://${word(between(4, 10))}.${pick(TLDS)}${path()}`,
  () =>
    `https://${pick(BAIT)}-${pick(['eth', 'btc', 'nft', 'usdt'])}-${word(3)}.${pick(TLDS)}${path()}`,
  () => `${scheme()}${sub()}${typo(pick(OFFICIAL))}${path()}`,
  () => `${scheme()}${typo(typo(pick(OFFICIAL)))}${path()}`,
  () => `  ${pick(OFFICIAL).toUpperCase()}:8443${path()}  `,
];

/**
 * The 17 makers take turns, which gives 30 addresses each; with the 3 allowed hosts and 8 fixed
 * edge cases the corpus has 521 entries.
 */
const CORPUS: readonly string[] = [
  ...Array.from({ length: 510 }, (_, i) => MAKERS[i % MAKERS.length]()),
  ...ALLOWED.map((host) => `https://${host}/`),
  'https://xn--metamsk-5ve.io/',
  'https://www.metamask.io./',
  'https://[::1]/wallet/seed',
  'https://metamask.io.evil.gq',
  'binance.com-verify.site',
  '',
  '   ',
  'not a web address at all',
];

type Recorded = Record<string, unknown>;

/**
 * Leaves out the id and timestamp: scanThreat takes both from the clock, so they would differ on
 * each run.
 */
const threatsOf = (threats: readonly Threat[]) =>
  threats.map(({ type, severity, name, description, target, metadata }) => ({
    type,
    severity,
    name,
    description,
    target,
    ...(metadata === undefined ? {} : { metadata }),
  }));

/**
 * The lookup is set on the shared scanner instance and stays there afterwards, so two calls must
 * not overlap.
 */
async function resultsOf(lists: ThreatIndex | typeof EMPTY_THREAT_LOOKUP): Promise<Recorded[]> {
  const scanner = ComprehensiveScanner.instance;
  scanner.useThreatLookup(lists);
  const results: Recorded[] = [];
  for (const url of CORPUS) {
    const result = await scanner.scanUrl(url);
    // The rule tables are also run alone, as for links inside messages, so a difference between
    // the two routes is recorded too.
    const rules = scanUrlRules(url, lists);
    results.push({
      url,
      isSafe: result.isSafe,
      threats: threatsOf(result.threats),
      warnings: result.warnings,
      deep: {
        isSafe: result.deep.isSafe,
        riskScore: result.deep.riskScore,
        threats: threatsOf(result.deep.threats),
      },
      rules: { isSafe: rules.isSafe, threats: rules.threats.map((t) => t.name) },
    });
  }
  return results;
}

describe('the web-address scanner on a fixed corpus', () => {
  const lists = ThreatIndex.of({ urls: [...LISTED, ...LISTED_PATHS], allow: ALLOWED });
  let recorded: { withLists: Recorded[]; withoutLists: Recorded[] };
  let now: typeof recorded;

  beforeAll(async () => {
    // The second call starts only once the first has been awaited, which keeps the two lookups
    // from mixing on the one scanner.
    now = { withLists: await resultsOf(lists), withoutLists: await resultsOf(EMPTY_THREAT_LOOKUP) };
    // Writing comes before the read below, so a recording run compares the results with
    // themselves.
    if (process.env.RECORD_URL_CORPUS === '1')
      writeFileSync(RECORD, `${JSON.stringify(now, null, 1)}\n`);
    recorded = JSON.parse(readFileSync(RECORD, 'utf8')) as typeof recorded;
  });
  // Puts the empty lookup back, so the corpus lists do not stay on the shared instance.
  afterAll(() => ComprehensiveScanner.instance.useThreatLookup(EMPTY_THREAT_LOOKUP));

  it.each(['withLists', 'withoutLists'] as const)('gives the recorded results %s', (which) => {
    // The loop runs over the new results only; without this check, extra entries at the end of the
    // record would go unnoticed.
    expect(now[which]).toHaveLength(recorded[which].length);
    for (let i = 0; i < now[which].length; i++) expect(now[which][i]).toEqual(recorded[which][i]);
  });

  it('covers every kind of finding the corpus is built to reach', () => {
    const names = new Set(
      now.withLists.flatMap((r) => [
        ...(r.threats as { name: string }[]).map((t) => t.name),
        ...(r.deep as { threats: { name: string }[] }).threats.map((t) => t.name),
      ]),
    );
    expect(names.size).toBeGreaterThanOrEqual(8);
    // Counts the rules' verdict, not the deep one. With 521 entries the safe ones must number 51
    // to 470, so a scanner that gives nearly everything the same verdict fails even against a
    // fresh record.
    const safe = now.withLists.filter((r) => r.isSafe).length;
    expect(safe).toBeGreaterThan(50);
    expect(safe).toBeLessThan(CORPUS.length - 50);
  });
});
