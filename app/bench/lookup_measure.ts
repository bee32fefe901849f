// The blocklist lookup on full web addresses with paths, measured the same way in Node and in
// Chromium: a third listed hosts (some under a subdomain), a third look-alikes of brands, a third
// ordinary sites. Ratios in the same run: scanning with the lists beside scanning without them,
// the scanner beside a published phishing domain checker, and the lookup alone beside a bare
// `Set.has` of the parsed host — with the community lists (≈15k entries) and with them grown to
// 1M hosts.
import { ComprehensiveScanner } from '../src/services/comprehensive_scanner';
import {
  EMPTY_THREAT_LOOKUP,
  ThreatIndex,
  parseAddress,
  type ParsedAddress,
} from '../src/services/threat_lookup';
import { seededRandom } from '../src/testing/seeded_random';

/** What the measurement is handed: the peer checker, its lists and the top sites' domains. */
export interface LookupBenchInputs {
  readonly checkForPhishing: (host: string) => boolean;
  readonly shipped: {
    readonly blacklist: readonly string[];
    readonly whitelist: readonly string[];
  };
  readonly topSites: readonly string[];
  /** Where each line of figures goes. */
  readonly print: (text: string) => void;
}

/** The list sizes measured: the community lists, then the same grown to a million hosts. */
export const LOOKUP_SIZES = [10_000, 1_000_000] as const;

const BRANDS = ['metamask', 'opensea', 'uniswap', 'coinbase', 'binance', 'ledger', 'phantom'];
const TLDS = ['com', 'io', 'org', 'net', 'xyz', 'site', 'online', 'app'];
const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The corpus of addresses and the lists of a size, from one seeded stream: alike on every run. */
function corpusAndLists(inputs: LookupBenchInputs, size: number) {
  const { shipped, topSites } = inputs;
  const random = seededRandom(20250102);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const word = (length: number) => Array.from({ length }, () => pick([...LETTERS])).join('');
  const typo = (text: string) => {
    const at = between(0, text.length - 1);
    return text.slice(0, at) + pick([...LETTERS]) + text.slice(at + 1);
  };
  const path = () =>
    pick([
      '/',
      `/${word(6)}`,
      `/${word(4)}/${word(8)}?id=${between(1, 99999)}`,
      `/login#${word(3)}`,
    ]);
  const named = shipped.blacklist.filter((host) => /\.[a-z]+$/.test(host));
  const listedUrl = () => {
    const host = pick(named);
    return `https://${random() < 0.3 ? `${word(5)}.` : ''}${host}${path()}`;
  };
  const lookalikeUrl = () => {
    const brand = pick(BRANDS);
    const host =
      random() < 0.5
        ? `${typo(brand)}.${pick(TLDS)}`
        : `${brand}-${word(between(3, 8))}.${pick(TLDS)}`;
    return `https://${random() < 0.3 ? 'www.' : ''}${host}${path()}`;
  };
  const ordinaryUrl = () => `https://${pick(topSites)}${path()}`;
  const corpus = Array.from({ length: 30_000 }, (_, i) =>
    [listedUrl, lookalikeUrl, ordinaryUrl][i % 3](),
  );
  // The community lists, grown with made-up names to the size asked for.
  const urls = [...shipped.blacklist];
  while (urls.length < size) urls.push(`${word(between(5, 14))}.${pick(TLDS)}`);
  return {
    corpus,
    index: ThreatIndex.of({ urls, allow: shipped.whitelist }),
    hosts: new Set(urls),
    count: urls.length,
  };
}

/** Items per second of `body` over the items, after a warm-up. */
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

/** The best of several passes taken one after another. */
async function bestOf(passes: number, pass: () => Promise<number>): Promise<number> {
  let best = 0;
  for (let i = 0; i < passes; i++) best = Math.max(best, await pass());
  return best;
}

const figure = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;

/** Measures the lists of one size and prints the figures and their ratios. */
export async function measureLookup(inputs: LookupBenchInputs, size: number): Promise<void> {
  const { checkForPhishing, print } = inputs;
  const line = (name: string, text: string) => print(`  ${name.padEnd(40)} ${text}`);
  const scanner = ComprehensiveScanner.instance;
  const { corpus, index, hosts, count } = corpusAndLists(inputs, size);
  const addresses: ParsedAddress[] = corpus.map(parseAddress);
  const listed = addresses.filter((a) => index.addressVerdict(a) === 'blocked').length;
  print(
    `\n${count.toLocaleString('en-US')} listed hosts; ${corpus.length.toLocaleString('en-US')} ` +
      `full addresses, ${listed} of them listed`,
  );

  // A pass of the scanner takes tens of milliseconds, so it is repeated more often than the
  // peer's pass of seconds: the best of more passes, spread over a few seconds, is less at the
  // mercy of one busy moment — and a pass that waits on memory, as the lists' does, feels a busy
  // neighbour on a shared machine most.
  const [withLists, without] = await alternate(
    15,
    () => (scanner.useThreatLookup(index), rateAsync(corpus, (u) => scanner.scanUrl(u))),
    () => (
      scanner.useThreatLookup(EMPTY_THREAT_LOOKUP),
      rateAsync(corpus, (u) => scanner.scanUrl(u))
    ),
  );
  line('scanUrl without lists', figure(without));
  line('scanUrl with lists', figure(withLists));
  line('ratio', `${(withLists / without).toFixed(3)} (target at least 0.90)`);

  // The peer takes a host name: it is handed the host a URL parser reads, as a caller would.
  scanner.useThreatLookup(index);
  const [ours, peer] = await alternate(
    3,
    () => bestOf(5, () => rateAsync(corpus, (u) => scanner.scanUrl(u))),
    () => rateSync(corpus, (u) => checkForPhishing(new URL(u).hostname)),
  );
  const peerHosts = corpus.map((u) => new URL(u).hostname);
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
