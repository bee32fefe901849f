// The blocklist lookup on full web addresses with paths: a third listed hosts (some under a
// subdomain), a third look-alikes of brands, a third ordinary sites. Reports, as ratios in the
// same run: scanning with the lists beside scanning without them, the scanner beside a published
// phishing domain checker, and the lookup alone beside a bare `Set.has` of the parsed host —
// with the community lists (≈15k entries) and with them grown to 1M hosts.
import { createRequire } from 'node:module';
import { ComprehensiveScanner } from '../src/services/comprehensive_scanner';
import {
  EMPTY_THREAT_LOOKUP,
  ThreatIndex,
  parseAddress,
  type ParsedAddress,
} from '../src/services/threat_lookup';
import { seededRandom } from '../src/testing/seeded_random';

const require = createRequire(import.meta.url);
const checkForPhishing = require('eth-phishing-detect') as (host: string) => boolean;
const shipped = require('eth-phishing-detect/src/config.json') as {
  blacklist: string[];
  whitelist: string[];
};
const topSites = (require('top-sites') as { rootDomain: string }[]).map((s) => s.rootDomain);

const random = seededRandom(20250102);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const letters = 'abcdefghijklmnopqrstuvwxyz0123456789';
const word = (length: number) => Array.from({ length }, () => pick([...letters])).join('');
const BRANDS = ['metamask', 'opensea', 'uniswap', 'coinbase', 'binance', 'ledger', 'phantom'];
const TLDS = ['com', 'io', 'org', 'net', 'xyz', 'site', 'online', 'app'];

function typo(text: string): string {
  const at = between(0, text.length - 1);
  return text.slice(0, at) + pick([...letters]) + text.slice(at + 1);
}

const path = () =>
  pick(['/', `/${word(6)}`, `/${word(4)}/${word(8)}?id=${between(1, 99999)}`, `/login#${word(3)}`]);

const NAMED = shipped.blacklist.filter((host) => /\.[a-z]+$/.test(host));

function listedUrl(): string {
  const host = pick(NAMED);
  return `https://${random() < 0.3 ? `${word(5)}.` : ''}${host}${path()}`;
}

function lookalikeUrl(): string {
  const brand = pick(BRANDS);
  const host =
    random() < 0.5
      ? `${typo(brand)}.${pick(TLDS)}`
      : `${brand}-${word(between(3, 8))}.${pick(TLDS)}`;
  return `https://${random() < 0.3 ? 'www.' : ''}${host}${path()}`;
}

const ordinaryUrl = () => `https://${pick(topSites)}${path()}`;

const CORPUS = Array.from({ length: 30_000 }, (_, i) =>
  [listedUrl, lookalikeUrl, ordinaryUrl][i % 3](),
);

/** The community lists, and the same grown to a million hosts of made-up names. */
function listsOf(size: number): { index: ThreatIndex; hosts: Set<string>; count: number } {
  const urls = [...shipped.blacklist];
  while (urls.length < size) urls.push(`${word(between(5, 14))}.${pick(TLDS)}`);
  return {
    index: ThreatIndex.of({ urls, allow: shipped.whitelist }),
    hosts: new Set(urls),
    count: urls.length,
  };
}

/** Items per second of `body` over the items, best of a few passes after a warm-up. */
function rateSync<T>(items: readonly T[], body: (item: T) => unknown): number {
  let sink = 0;
  for (let i = 0; i < Math.min(2_000, items.length); i++) if (body(items[i])) sink++;
  const start = performance.now();
  for (let i = 0; i < items.length; i++) if (body(items[i])) sink++;
  const ms = performance.now() - start;
  if (sink < 0) console.log(sink);
  return items.length / (ms / 1000);
}

async function rateAsync<T>(items: readonly T[], body: (item: T) => Promise<unknown>) {
  for (let i = 0; i < Math.min(1_000, items.length); i++) await body(items[i]);
  const start = performance.now();
  for (let i = 0; i < items.length; i++) await body(items[i]);
  return items.length / ((performance.now() - start) / 1000);
}

const scanner = ComprehensiveScanner.instance;
const figure = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;
const line = (name: string, text: string) => console.log(`  ${name.padEnd(40)} ${text}`);

/** Turns taken in alternation, so a busy moment on a shared machine hurts both sides alike. */
async function alternate(
  passes: number,
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
): Promise<[number, number]> {
  let bestA = 0;
  let bestB = 0;
  for (let pass = 0; pass < passes; pass++) {
    bestA = Math.max(bestA, await a());
    bestB = Math.max(bestB, await b());
  }
  return [bestA, bestB];
}

async function measure(size: number): Promise<void> {
  const { index, hosts, count } = listsOf(size);
  const addresses: ParsedAddress[] = CORPUS.map(parseAddress);
  const listed = addresses.filter((a) => index.addressVerdict(a) === 'blocked').length;
  console.log(
    `\n${count.toLocaleString('en-US')} listed hosts; ${CORPUS.length.toLocaleString('en-US')} ` +
      `full addresses, ${listed} of them listed`,
  );

  const [withLists, without] = await alternate(
    3,
    () => (scanner.useThreatLookup(index), rateAsync(CORPUS, (u) => scanner.scanUrl(u))),
    () => (
      scanner.useThreatLookup(EMPTY_THREAT_LOOKUP),
      rateAsync(CORPUS, (u) => scanner.scanUrl(u))
    ),
  );
  line('scanUrl without lists', figure(without));
  line('scanUrl with lists', figure(withLists));
  line('ratio', `${(withLists / without).toFixed(2)} (target at least 0.90)`);

  // The peer takes a host name: it is handed the host a URL parser reads, as a caller would.
  scanner.useThreatLookup(index);
  const [ours, peer] = await alternate(
    3,
    () => rateAsync(CORPUS, (u) => scanner.scanUrl(u)),
    () => rateSync(CORPUS, (u) => checkForPhishing(new URL(u).hostname)),
  );
  const peerHosts = CORPUS.map((u) => new URL(u).hostname);
  const [, peerBare] = await alternate(
    2,
    () => 0,
    () => rateSync(peerHosts, (h) => checkForPhishing(h)),
  );
  line('scanUrl (rules, deep checks, lists)', figure(ours));
  line('eth-phishing-detect, URL parsed', figure(peer));
  line('eth-phishing-detect, host given', figure(peerBare));
  line(
    'ratio',
    `${(ours / peer).toFixed(1)}x, ${(ours / peerBare).toFixed(1)}x on given hosts (target at least 50x)`,
  );

  const [lookup, bare] = await alternate(
    5,
    () => rateSync(addresses, (a) => index.addressVerdict(a)),
    () => rateSync(addresses, (a) => hosts.has(a.host)),
  );
  line('addressVerdict on the parsed address', figure(lookup));
  line('Set.has of the parsed host', figure(bare));
  line('ratio', `${(lookup / bare).toFixed(3)} (target at least 0.30)`);
  scanner.useThreatLookup(EMPTY_THREAT_LOOKUP);
}

export async function run(): Promise<void> {
  for (const size of [10_000, 1_000_000]) await measure(size);
}
