// Detection engine throughput on seeded corpora, a side-by-side with a published phishing
// domain checker, and the cost of long adversarial inputs. Prints figures, asserts nothing.
import { createRequire } from 'node:module';
import { AIAnalysisEngine } from '../src/services/ai_analysis_engine';
import { ComprehensiveScanner } from '../src/services/comprehensive_scanner';
import { EMPTY_THREAT_LOOKUP, ThreatIndex } from '../src/services/threat_lookup';
import { seededRandom } from '../src/testing/seeded_random';

const scanner = ComprehensiveScanner.instance;
const engine = AIAnalysisEngine.instance;
/**
 * An ES module has no require of its own. This one loads the peer checker, its JSON lists and
 * later its detector class.
 */
const require = createRequire(import.meta.url);
const checkForPhishing = require('eth-phishing-detect') as (host: string) => boolean;
const shipped = require('eth-phishing-detect/src/config.json') as {
  blacklist: string[];
  whitelist: string[];
};
/** The lists the server seeds its signatures from, as the threat store indexes them. */
const COMMUNITY_LISTS = ThreatIndex.of({ urls: shipped.blacklist, allow: shipped.whitelist });

/**
 * One generator feeds every corpus while the module loads, so the order of the draws is part of
 * the input: adding, removing or moving a draw changes everything generated after it, and figures
 * no longer compare with earlier runs.
 */
const random = seededRandom(20240501);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: between(1, 2) with a draw of 0.6 gives 1 + floor(0.6 × 2) = 2.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const letters = 'abcdefghijklmnopqrstuvwxyz0123456789';
const word = (length: number) => Array.from({ length }, () => pick([...letters])).join('');
const hex = (length: number) =>
  Array.from({ length }, () => pick([...'0123456789abcdef'])).join('');

const BRANDS = [
  'metamask',
  'opensea',
  'uniswap',
  'coinbase',
  'binance',
  'ledger',
  'paypal',
  'apple',
];
const TLDS = ['com', 'io', 'org', 'net', 'xyz', 'site', 'online', 'click', 'app', 'co'];
const WORDS = [
  'your',
  'account',
  'bank',
  'package',
  'delivery',
  'click',
  'verify',
  'now',
  'urgent',
  'prize',
  'claim',
  'wallet',
  'send',
  'btc',
  'hello',
  'meeting',
  'tomorrow',
  'thanks',
  'invoice',
  'login',
  'password',
  'within',
  '24',
  'hours',
  'free',
  'airdrop',
  'update',
  'the',
  'a',
  'to',
  'of',
];

/** Typo of a word: one or two random edits. */
function typo(text: string): string {
  // Edits replace one character and keep the length, as in "ledger" becoming "l3dger". A pick may
  // repeat the character already there, so now and then the brand comes out unchanged.
  let result = text;
  for (let edits = between(1, 2); edits > 0; edits--) {
    const at = between(0, result.length - 1);
    result = result.slice(0, at) + pick([...letters]) + result.slice(at + 1);
  }
  return result;
}

function host(): string {
  // One roll decides among all three shapes: about 20 % typos of a brand, 15 % a brand with a
  // random suffix and 65 % random labels. A roll of 0.3 fails the first test and passes the
  // second.
  const roll = random();
  if (roll < 0.2) return `${typo(pick(BRANDS))}.${pick(TLDS)}`;
  if (roll < 0.35) return `${pick(BRANDS)}-${word(between(3, 8))}.${pick(TLDS)}`;
  const labels = Array.from({ length: between(1, 3) }, () => word(between(3, 12)));
  return `${labels.join('.')}.${pick(TLDS)}`;
}

function message(): string {
  const words = Array.from({ length: between(8, 30) }, () => pick(WORDS));
  // About half the messages carry a link. The upper bound is words.length, not one less, so the
  // link can also land after the last word.
  if (random() < 0.5) words.splice(between(0, words.length), 0, `https://${host()}/${word(6)}`);
  if (random() < 0.2) words.push(`http://bit.ly/${word(7)}`);
  return words.join(' ');
}

const HOSTS = Array.from({ length: 20_000 }, host);
/**
 * A length of 0 gives an empty word, so some addresses end at the bare slash.
 */
const URLS = HOSTS.map((h) => `https://${h}/${word(between(0, 10))}`);
/**
 * The arguments of pick are all built before one is chosen, so each sender uses up the draws of
 * every alternative, whichever wins.
 */
const SMS = Array.from({ length: 5_000 }, () => ({
  text: message(),
  sender: pick([
    `+1${between(200, 999)}555${between(1000, 9999)}`,
    `${between(10000, 999999)}`,
    '+14155510123',
  ]),
}));
/**
 * The subject is cut at 60 characters, which can leave a link broken off in the middle.
 */
const EMAILS = Array.from({ length: 5_000 }, () => ({
  sender: `${word(6)}@${pick([host(), 'paypa1.com', 'mail.login-alert.org'])}`,
  subject: message().slice(0, 60),
  body: `${message()}\n\n${message()}`,
}));
const NUMBERS = Array.from({ length: 20_000 }, () =>
  pick([
    `+1${between(200, 999)}${between(1000000, 9999999)}`,
    `+1 (${pick(['800', '473', '212'])}) 555-${between(1000, 9999)}`,
    `+234${between(100000000, 999999999)}`,
    `${pick(['800', '888'])}${between(1000000, 9999999)}`,
  ]),
);
const ADDRESSES = Array.from({ length: 20_000 }, () => `0x${hex(40)}`);
/**
 * Call data is a selector of 10 characters followed by two words of 64 hex digits, 138 characters
 * in all. The second word is either random or all f, the largest 256-bit value. The sums sent run
 * from 1 to 20 hex digits.
 */
const TRANSACTIONS = Array.from({ length: 20_000 }, () => ({
  to: pick([`0x${hex(40)}`, '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef']),
  data: `${pick(['0x095ea7b3', '0xa22cb465', '0xa9059cbb'])}${hex(64)}${pick(['f'.repeat(64), hex(64)])}`,
  value: `0x${hex(between(1, 20))}`,
}));
/**
 * Draws from URLS, so it has to stay below it.
 */
const CONTENTS = Array.from({ length: 5_000 }, () =>
  random() < 0.5 ? pick(URLS) : message().slice(0, between(10, 200)),
);

/** Runs `body` over every item and returns items per second. */
async function rate<T>(items: readonly T[], body: (item: T) => unknown): Promise<number> {
  // Up to 500 items run untimed first, so that the timed loop meets code that is already compiled.
  // They are run again in the timed part.
  for (const item of items.slice(0, Math.min(500, items.length))) await body(item); // warm-up
  const start = performance.now();
  // Items go one at a time, each awaited before the next, so the result is sequential speed:
  // 20,000 items in 0.5 s give 40,000/s. The wait itself is part of the cost, also for bodies that
  // return at once.
  for (const item of items) await body(item);
  return items.length / ((performance.now() - start) / 1000);
}

const figure = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;

async function throughput(): Promise<void> {
  console.log('throughput (seeded corpora)');
  // The awaits inside the array run from top to bottom, so no two measurements overlap.
  const rows: [string, number][] = [
    ['scanUrl', await rate(URLS, (u) => scanner.scanUrl(u))],
    ['scanSms', await rate(SMS, (m) => scanner.scanSms(m.text, m.sender))],
    ['scanEmail', await rate(EMAILS, (e) => scanner.scanEmail(e.sender, e.subject, e.body))],
    ['scanPhoneNumber', await rate(NUMBERS, (n) => scanner.scanPhoneNumber(n))],
    ['scanContract', await rate(ADDRESSES, (a) => scanner.scanContract(a))],
    [
      'scanTransaction',
      await rate(TRANSACTIONS, (t) => scanner.scanTransaction(t.to, t.data, t.value)),
    ],
    ['analyzeUrl', await rate(URLS, (u) => engine.analyzeUrl(u))],
    ['analyzeThreat (computation)', await rate(CONTENTS, (c) => engine._analyzeNow(c, 'act now'))],
  ];
  for (const [name, perSecond] of rows) console.log(`  ${name.padEnd(30)} ${figure(perSecond)}`);
}

/** Passes with and without the lists take turns, so a busy moment hurts both alike. */
async function listedAndNot(items: readonly string[]): Promise<[number, number]> {
  let without = 0;
  let withLists = 0;
  for (let pass = 0; pass < 3; pass++) {
    scanner.useThreatLookup(EMPTY_THREAT_LOOKUP);
    // The best of three passes is kept, since other load on the machine can only lower a rate.
    without = Math.max(without, await rate(items, (u) => scanner.scanUrl(u)));
    scanner.useThreatLookup(COMMUNITY_LISTS);
    withLists = Math.max(withLists, await rate(items, (u) => scanner.scanUrl(u)));
  }
  // The scanner is shared by every section, so the lists are taken out again before the next one
  // runs.
  scanner.useThreatLookup(EMPTY_THREAT_LOOKUP);
  return [without, withLists];
}

async function withBlocklist(): Promise<void> {
  const entries = shipped.blacklist.length + shipped.whitelist.length;
  console.log(
    `\nscanUrl with the ${entries.toLocaleString('en-US')}-entry community lists, on the seeded addresses`,
  );
  const [without, withLists] = await listedAndNot(URLS);
  console.log(`  without lists                  ${figure(without)}`);
  console.log(`  with lists                     ${figure(withLists)}`);
  console.log(
    `  ratio                          ${(withLists / without).toFixed(2)} (target at least 0.90)`,
  );
  // A fifth of the addresses listed: each hit also builds its threat.
  const listed = shipped.blacklist.filter((_, i) => i % 50 === 0);
  // Indexes 0, 5, 10 and so on are replaced, 4,000 of the 20,000 addresses, each by a random host
  // from the sample of the blocklist.
  const mixed = URLS.map((u, i) => (i % 5 === 0 ? `https://${pick(listed)}/` : u));
  // The same mixed addresses are also run without lists, so the ratio compares equal input.
  const [mixedWithout, mixedWith] = await listedAndNot(mixed);
  console.log(
    `  a fifth listed                 ${figure(mixedWith)} beside ${figure(mixedWithout)} (${(mixedWith / mixedWithout).toFixed(2)})`,
  );
}

async function sideBySide(): Promise<void> {
  // Both sides hold the same lists: ours indexed, the peer's as shipped, and both are handed the
  // same full addresses; the peer takes a host name, so it gets the host a URL parser reads.
  // Their passes take turns, so a busy moment on a shared machine hurts both alike.
  scanner.useThreatLookup(COMMUNITY_LISTS);
  // Parsing the address is inside the peer's timed call, just as scanUrl receives the full
  // address.
  const peerCheck = (url: string) => checkForPhishing(new URL(url).hostname);
  let ours = 0;
  let peer = 0;
  for (let pass = 0; pass < 5; pass++) {
    ours = Math.max(ours, await rate(URLS, (u) => scanner.scanUrl(u)));
    peer = Math.max(peer, await rate(URLS, peerCheck));
  }
  // Flags are counted outside the timed passes, and before the lists are removed below; after
  // that, listed addresses would be judged by the rules alone.
  const flaggedOurs = (await Promise.all(URLS.map((u) => scanner.scanUrl(u)))).filter(
    (r) => !r.isSafe,
  ).length;
  scanner.useThreatLookup(EMPTY_THREAT_LOOKUP);
  const flaggedPeer = URLS.filter(peerCheck).length;
  console.log(
    `\nscanUrl (rules and deep checks) vs eth-phishing-detect on the same ${URLS.length.toLocaleString('en-US')} full addresses`,
  );
  console.log(`  scanUrl                        ${figure(ours)} (flags ${flaggedOurs})`);
  console.log(`  checkForPhishing               ${figure(peer)} (flags ${flaggedPeer})`);
  console.log(
    `  ratio                          ${(ours / peer).toFixed(1)}x (target at least 50x)`,
  );
}

/** Share of hosts each side flags with no list at all: what the rules know beyond any list. */
async function onRealHosts(): Promise<void> {
  const topSites = (require('top-sites') as { rootDomain: string }[]).map((s) => s.rootDomain);
  const peerOff = require('eth-phishing-detect/src/detector.js') as new (config: object) => {
    check(host: string): { result: boolean };
  };
  // The peer's own fuzzy matching, with its blocklist and allowlist emptied.
  const fuzzyOnly = new peerOff({ ...shipped, blacklist: [], whitelist: [] });
  scanner.useThreatLookup(EMPTY_THREAT_LOOKUP);
  const sets: [string, readonly string[]][] = [
    ['phishing hosts, blocklist off', shipped.blacklist],
    ['500 most-linked domains', topSites],
    ['allowlisted sites, allowlist off', shipped.whitelist],
  ];
  console.log('\nshare flagged with no list (deep checks | rules | peer fuzzy matching)');
  for (const [name, hosts] of sets) {
    let deep = 0;
    let rules = 0;
    for (const host of hosts) {
      // One scan yields both verdicts: the deep checks' own and the overall one. Hosts are passed
      // bare, without a scheme.
      const result = await scanner.scanUrl(host);
      if (!result.deep.isSafe) deep++;
      if (!result.isSafe) rules++;
    }
    const peer = hosts.filter((host) => fuzzyOnly.check(host).result).length;
    // For a set of 500 hosts, 12 flagged prints as "12 (2.4 %)".
    const pct = (n: number) => `${n} (${((100 * n) / hosts.length).toFixed(1)} %)`;
    console.log(
      `  ${`${name} (${hosts.length})`.padEnd(44)} ${pct(deep)} | ${pct(rules)} | ${pct(peer)}`,
    );
  }
}

const MB = 1024 * 1024;
const ADVERSARIAL: [string, string][] = [
  ['"a" run', 'a'],
  ['"https://" run', 'https://'],
  ['"0x" run', '0x'],
  ['digit run', '7'],
  ['"metamask" run', 'metamask'],
  ['"approve" run', 'approve'],
];

/** Every scanner and both scorers on one input, with the input in every field it fits. */
async function everything(input: string): Promise<void> {
  // The input fills several fields at once, so the time per MB printed later is the sum over all
  // these calls, not the cost of reading the text once.
  await scanner.scanUrl(input);
  await scanner.scanSms(input, input);
  await scanner.scanEmail(input, input, input);
  await scanner.scanPhoneNumber(input);
  await scanner.scanContract(input);
  await scanner.scanTransaction(input, input, input);
  await engine.analyzeUrl(input);
  engine._analyzeNow(input, input);
}

async function adversarial(): Promise<void> {
  console.log('\nadversarial inputs: ms per MB through every scanner (1 MB | 4 MB)');
  for (const [name, unit] of ADVERSARIAL) {
    const perMb: string[] = [];
    for (const megabytes of [1, 4]) {
      // Rounding up and then cutting gives the exact size for any unit. "approve" has 7
      // characters, so 1 MB takes 149,797 repeats, 1,048,579 characters, of which the last 3 are
      // cut.
      const input = unit.repeat(Math.ceil((megabytes * MB) / unit.length)).slice(0, megabytes * MB);
      const start = performance.now();
      await everything(input);
      // Dividing by the size makes the two columns comparable: linear work prints about the same
      // figure twice, while quadratic work would show about four times as much at 4 MB.
      perMb.push(((performance.now() - start) / megabytes).toFixed(1));
    }
    console.log(`  ${name.padEnd(30)} ${perMb.join(' | ')}`);
  }
}

export async function run(): Promise<void> {
  // Sections run one after another because they share the scanner and its installed lists; running
  // them together would mix both the lists and the timings.
  await throughput();
  await withBlocklist();
  await sideBySide();
  await onRealHosts();
  await adversarial();
}
