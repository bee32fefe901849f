/**
 * Deep checks: a second layer beside the scanners' own rules, built from the techniques
 * phishing kits and scam messages use (look-alike names, brands joined with bait words, hidden
 * destinations, message families, unreadable call data). Loaded on first use, so the
 * registrable-domain tables stay out of the first bundle.
 */
import { parse as parseDomain } from 'tldts';
import { Threat, type ThreatType } from '../models/threat_model';
import {
  BAIT_WORDS,
  BRANDS,
  CALLBACK_AREA_CODES,
  CALL_SELECTORS,
  CELEBRITY_WORDS,
  CONFUSABLES,
  CRYPTO_WORDS,
  DEEP_FINDINGS,
  GIVEAWAY_WORDS,
  LINK_IN_TEXT,
  LOOK_ALIKE_SPELLINGS,
  MESSAGE_FAMILIES,
  PREMIUM_RATE_PREFIXES,
  REPLY_REQUEST,
  RISKY_TLDS,
  SHORTENER_DOMAINS,
  UNLIMITED_FROM,
  URGENCY,
  WALLET_PATH_WORDS,
  type Brand,
  type DeepFinding,
  type MessageFamily,
} from './deep_rules';
import { DeepVerdict, NO_DEEP_FINDINGS, deepVerdictOf } from './deep_verdict';
import { beforeFirst } from './scan_rules';
import { canonicalNumber } from './phone_numbers';
import { decodePunycodeLabel } from './punycode_label';
import {
  EMPTY_THREAT_LOOKUP,
  parseAddress,
  pathOfAddress,
  type ParsedAddress,
  type ThreatLookup,
} from './threat_lookup';

/** A finding before it becomes a threat: what fired, on what, and why in words. */
interface Hit {
  readonly finding: DeepFinding;
  readonly target: string;
  readonly why: string;
}

const hit = (finding: DeepFinding, target: string, why: string): Hit => ({ finding, target, why });

/** Identical findings become one threat with their count. */
function threatsOf(hits: readonly Hit[]): Threat[] {
  const now = new Date();
  // Most verdicts hold one finding: no counting needed.
  if (hits.length === 1) return [threatOf(hits[0], 1, now)];
  const counts = new Map<string, { hit: Hit; count: number }>();
  for (const one of hits) {
    const key = `${one.finding.name}\u0000${one.why}`;
    const held = counts.get(key);
    if (held === undefined) counts.set(key, { hit: one, count: 1 });
    else held.count += 1;
  }
  return Array.from(counts.values(), ({ hit: one, count }) => threatOf(one, count, now));
}

function threatOf({ finding, target, why }: Hit, count: number, now: Date): Threat {
  const metadata: Record<string, unknown> = { deep: true, advice: finding.advice };
  if (count > 1) metadata.count = count;
  return new Threat({
    id: String(now.getTime()),
    type: finding.type,
    severity: finding.severity,
    name: finding.name,
    description: why,
    target,
    timestamp: now,
    metadata,
  });
}

// ---------------------------------------------------------------------------------------------
// Web addresses

const OFFICIAL = new Map<string, Brand>();
for (const brand of BRANDS) for (const domain of brand.domains) OFFICIAL.set(domain, brand);

interface Needle {
  readonly text: string;
  readonly brand: Brand;
  /** Edits a look-alike may have: none for short names, more for long ones. */
  readonly edits: number;
  /** The letters of the name as bits: a cheap first test before the edit distance. */
  readonly letters: number;
}

/** A bit per letter (digits share six bits): each edit can take at most one letter away. */
function lettersOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 97 && unit <= 122) mask |= 1 << (unit - 97);
    else if (unit >= 48 && unit <= 57) mask |= 1 << (26 + ((unit - 48) % 6));
  }
  return mask;
}

function bitCount(value: number): number {
  let x = value - ((value >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Edits allowed by the length of the name: "google" in "google.ca" is no misspelling. */
const editsFor = (length: number) => (length >= 9 ? 2 : length >= 6 ? 1 : 0);

const STRONG: readonly Needle[] = BRANDS.flatMap((brand) =>
  brand.tokens.map((text) => {
    const edits = editsFor(text.length);
    return { text, brand, edits, letters: lettersOf(text) };
  }),
);
const NEEDLES = new Map(STRONG.map((needle) => [needle.text, needle]));
/** Table positions of the brand names by their first two letters. */
const BY_FIRST_PAIR = new Map<number, number[]>();
STRONG.forEach(({ text }, index) => {
  const key = text.charCodeAt(0) * 65536 + text.charCodeAt(1);
  BY_FIRST_PAIR.set(key, [...(BY_FIRST_PAIR.get(key) ?? []), index]);
});
/** The brand names that may have a near miss of each length, with their edits. */
const BY_LENGTH: Needle[][] = [];
for (const needle of STRONG) {
  for (let d = -needle.edits; d <= needle.edits && needle.edits > 0; d++) {
    (BY_LENGTH[needle.text.length + d] ??= []).push(needle);
  }
}
const WEAK: ReadonlyMap<string, Brand> = new Map(
  BRANDS.flatMap((brand) => (brand.words ?? []).map((word) => [word, brand] as const)),
);
const RISKY = new Set(RISKY_TLDS);
const DOMAIN_OPTIONS = {
  allowPrivateDomains: true,
  extractHostname: false,
  mixedInputs: false,
  validateHostname: false,
  detectIp: false,
} as const;
const BAIT = tableOf(BAIT_WORDS);
const COINS = tableOf(CRYPTO_WORDS);
const LURES = tableOf(GIVEAWAY_WORDS);
const CELEBRITIES = tableOf(CELEBRITY_WORDS);
const PATH_WORDS = tableOf(WALLET_PATH_WORDS);
/** The longest host a name server answers for; a longer one cannot be opened. */
const MAX_HOST = 253;
const SHORTENERS = new Set(SHORTENER_DOMAINS);
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const MARKS = /\p{M}/gu;
const NON_ASCII = /[^ -~]/gu;
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:\/\//i;

/** The label as it reads on screen, with look-alike letters turned into the Latin ones. */
export function skeletonOf(label: string): { text: string; lookAlike: boolean; latin?: string } {
  const unicode = label.startsWith('xn--') ? (decodePunycodeLabel(label.slice(4)) ?? label) : label;
  let ascii = true;
  for (let i = 0; i < unicode.length; i++) {
    if (unicode.charCodeAt(i) > 127) {
      ascii = false;
      break;
    }
  }
  if (ascii) return { text: unicode, lookAlike: false };
  let text = '';
  for (const char of unicode.normalize('NFD').replace(MARKS, '').toLowerCase()) {
    text += CONFUSABLES[char] ?? char;
  }
  return { text, lookAlike: true, latin: unicode.replace(NON_ASCII, '') };
}

const rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/** Optimal string alignment distance, giving up once it is past `bound`. */
export function editDistance(first: string, second: string, bound: number): number {
  if (Math.abs(first.length - second.length) > bound) return bound + 1;
  const width = second.length + 1;
  if (rows[0].length < width) for (let i = 0; i < 3; i++) rows[i] = new Int32Array(width * 2);
  let [before, previous, current] = rows;
  for (let column = 0; column < width; column++) previous[column] = column;
  for (let row = 1; row <= first.length; row++) {
    current[0] = row;
    let best = row;
    const unit = first.charCodeAt(row - 1);
    for (let column = 1; column < width; column++) {
      const other = second.charCodeAt(column - 1);
      let cell = Math.min(
        previous[column] + 1,
        current[column - 1] + 1,
        previous[column - 1] + (unit === other ? 0 : 1),
      );
      if (
        row > 1 &&
        column > 1 &&
        unit === second.charCodeAt(column - 2) &&
        first.charCodeAt(row - 2) === other
      ) {
        cell = Math.min(cell, before[column - 2] + 1);
      }
      current[column] = cell;
      if (cell < best) best = cell;
    }
    if (best > bound) return bound + 1;
    [before, previous, current] = [previous, current, before];
  }
  return previous[second.length];
}

/** Look-alike spellings by the code of their (first) character, for a walk without slices. */
const SINGLE_SPELLINGS: (string | undefined)[] = [];
const PAIR_SPELLINGS = new Map<number, string>();
for (const [from, to] of LOOK_ALIKE_SPELLINGS) {
  if (from.length === 1) SINGLE_SPELLINGS[from.charCodeAt(0)] = to;
  else PAIR_SPELLINGS.set(from.charCodeAt(0) * 65536 + from.charCodeAt(1), to);
}

/** The label with digit and letter-pair look-alikes read as the letters they imitate. */
function respelled(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const pair =
      i + 1 < text.length ? PAIR_SPELLINGS.get(unit * 65536 + text.charCodeAt(i + 1)) : undefined;
    if (pair !== undefined) {
      result += pair;
      i++;
    } else result += SINGLE_SPELLINGS[unit] ?? text[i];
  }
  return result;
}

/** Words with their letters, so most of them are ruled out by one bit test. */
interface WordTable {
  readonly words: readonly string[];
  readonly letters: readonly number[];
}

function tableOf(words: readonly string[]): WordTable {
  return { words, letters: words.map(lettersOf) };
}

function containsAny(
  text: string,
  table: WordTable,
  letters = lettersOf(text),
): string | undefined {
  const { words } = table;
  for (let i = 0; i < words.length; i++) {
    if ((table.letters[i] & ~letters) === 0 && text.includes(words[i])) return words[i];
  }
  return undefined;
}

/**
 * The brand a whole label or label part is a near miss of. Brands inside longer words are
 * found by exact name only: comparing every window costs more than the few hosts it adds.
 */
function nearMiss(text: string): Needle | undefined {
  const candidates = BY_LENGTH[text.length];
  if (candidates === undefined) return undefined;
  const letters = lettersOf(text);
  for (const needle of candidates) {
    const { text: name, edits } = needle;
    if (bitCount(needle.letters & ~letters) > edits) continue;
    if (isNearMiss(text, name, edits)) return needle;
  }
  return undefined;
}

function isNearMiss(window: string, name: string, edits: number): boolean {
  if (window === name) return false;
  // A one-letter slip keeps the first letter: "finance" is a word, not a misspelt brand.
  if (edits === 1 && window.charCodeAt(0) !== name.charCodeAt(0)) return false;
  return editDistance(window, name, edits) <= edits;
}

interface Label {
  readonly text: string;
  readonly parts: readonly string[];
  readonly joined: string;
  /** The letters of `joined`: a name with a letter the label lacks cannot be inside it. */
  readonly letters: number;
}

function labelOf(text: string): Label {
  if (!text.includes('-')) return { text, parts: [text], joined: text, letters: lettersOf(text) };
  const parts: string[] = [];
  for (const part of text.split('-')) if (part !== '') parts.push(part);
  const joined = parts.length === 1 ? parts[0] : parts.join('');
  return { text, parts, joined, letters: lettersOf(joined) };
}

interface BrandSighting {
  readonly brand: Brand;
  readonly label: Label;
  readonly token: string;
  readonly inMain: boolean;
}

/** The first brand name of the table inside the label, found by its first two letters. */
function strongSighting(label: Label, inMain: boolean): BrandSighting | undefined {
  const text = label.joined;
  let best = -1;
  for (let i = 0; i + 1 < text.length; i++) {
    const starting = BY_FIRST_PAIR.get(text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1));
    if (starting === undefined) continue;
    for (const index of starting) {
      if ((best < 0 || index < best) && text.startsWith(STRONG[index].text, i)) best = index;
    }
  }
  if (best < 0) return undefined;
  const needle = STRONG[best];
  return { brand: needle.brand, label, token: needle.text, inMain };
}

function weakSighting(label: Label, inMain: boolean): BrandSighting | undefined {
  for (const part of label.parts) {
    const brand = WEAK.get(part);
    if (brand !== undefined) return { brand, label, token: part, inMain };
  }
  return undefined;
}

const officialOf = (brand: Brand) => brand.domains[0];

/** What is left of the label once the brand's name is taken out, for the bait-word test. */
const rest = (sighting: BrandSighting) => sighting.label.joined.replace(sighting.token, '');

/** The findings on one web address; the allowlist and the brands' own domains come first. */
export function deepUrlHits(
  url: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
  address: ParsedAddress = parseAddress(url),
): Hit[] {
  const { host } = address;
  if (host === '' || host.length > MAX_HOST) return [];
  if (lookup.addressVerdict(address) === 'allowed') return [];
  const hits: Hit[] = [];
  if (address.hasUserPart) {
    const scheme = SCHEME.exec(url)?.[0].length ?? 0;
    const shown = url.slice(scheme, url.lastIndexOf('@', address.pathStart)).trim();
    if (shown.includes('.') || strongSighting(labelOf(shown.toLowerCase()), true)) {
      hits.push(
        hit(
          DEEP_FINDINGS.disguisedAddress,
          url,
          `Shows ${shown} but opens ${host}: the part before "@" is only a user name`,
        ),
      );
    }
  }
  if (IPV4.test(host) || host.startsWith('[')) {
    const path = pathOfAddress(address);
    const word = containsAny(path, PATH_WORDS) ?? STRONG.find((n) => path.includes(n.text))?.text;
    if (word !== undefined) {
      hits.push(
        hit(
          DEEP_FINDINGS.walletPageOnIp,
          url,
          `A page about "${word}" on the bare IP address ${host}`,
        ),
      );
    }
    return hits;
  }
  // The host is already a lower-cased host name: none of the library's own extraction.
  const parsed = domainPartsOf(host);
  const domain = parsed.domain ?? host;
  if (SHORTENERS.has(domain)) {
    hits.push(
      hit(DEEP_FINDINGS.shortener, url, `${domain} is a link shortener: it hides where it leads`),
    );
    return hits;
  }
  const icann = parsed.isPrivate
    ? parseDomain(host, { ...DOMAIN_OPTIONS, allowPrivateDomains: false }).domain
    : domain;
  if (OFFICIAL.has(domain) || (icann !== null && OFFICIAL.has(icann))) return hits;
  const suffix = parsed.publicSuffix ?? '';
  const lastLabel = suffix.slice(suffix.lastIndexOf('.') + 1);
  const subdomain = parsed.subdomain ?? '';
  // The whole host is searched: "binance.com169823623.gq" splits the brand's domain in two.
  const insideSub = subdomain === '' ? undefined : brandDomainIn(host);
  if (insideSub !== undefined) {
    hits.push(
      hit(
        DEEP_FINDINGS.brandDomainAsSubdomain,
        url,
        `Starts with ${insideSub} but the site is ${domain}, not ${insideSub}`,
      ),
    );
    return hits;
  }
  const rawLabels = [parsed.domainWithoutSuffix ?? host];
  if (subdomain !== '') rawLabels.push(...subdomain.split('.'));
  let lookAlike = false;
  // What a look-alike label reads as once its foreign letters are dropped ("unisëwp": "uniswp").
  const latinForms: string[] = [];
  const labels: Label[] = [];
  let sighting: BrandSighting | undefined;
  for (const raw of rawLabels) {
    if (raw === '' || raw === 'www') continue;
    const skeleton = skeletonOf(raw);
    lookAlike ||= skeleton.lookAlike;
    if (skeleton.latin !== undefined) latinForms.push(labelOf(skeleton.latin).joined);
    const label = labelOf(skeleton.text);
    labels.push(label);
    sighting ??= strongSighting(label, labels.length === 1);
  }
  if (labels.length === 0) return hits;
  const [main] = labels;
  if (lookAlike) {
    const imitated =
      sighting?.brand ??
      [...labels.map((l) => l.joined), ...latinForms].map(nearMiss).find(Boolean)?.brand;
    if (imitated !== undefined) {
      hits.push(
        hit(
          DEEP_FINDINGS.homograph,
          url,
          `Letters from other alphabets make ${host} read like ${officialOf(imitated)}`,
        ),
      );
      return hits;
    }
  }
  if (sighting !== undefined) {
    const official = officialOf(sighting.brand);
    const word = baitBeside(sighting, labels);
    if (sighting.inMain && sighting.label.joined === sighting.token) {
      hits.push(
        hit(
          DEEP_FINDINGS.brandOnOtherDomain,
          url,
          `Uses the ${sighting.brand.name} name on ${domain}, not ${official}`,
        ),
      );
    } else if (word !== undefined) {
      hits.push(
        hit(
          DEEP_FINDINGS.brandWithBait,
          url,
          `Joins the ${sighting.brand.name} name with "${word}" on ${domain}, not ${official}`,
        ),
      );
    } else if (!sighting.inMain && sighting.label.joined === sighting.token) {
      hits.push(
        hit(
          DEEP_FINDINGS.brandOnOtherDomain,
          url,
          `Puts the ${sighting.brand.name} name in front of ${domain}, not ${official}`,
        ),
      );
    } else {
      hits.push(
        hit(
          DEEP_FINDINGS.brandMention,
          url,
          `Uses the ${sighting.brand.name} name on ${domain}, which is not ${official}`,
        ),
      );
    }
    return hits;
  }
  for (const label of labels) {
    const imitated = nearMiss(label.joined) ?? nearMissOfParts(label) ?? respelledSighting(label);
    if (imitated !== undefined) {
      hits.push(
        hit(
          DEEP_FINDINGS.lookAlikeBrand,
          url,
          `${label.text} is spelt like ${imitated.text} with letters changed; the real site is ${officialOf(imitated.brand)}`,
        ),
      );
      return hits;
    }
  }
  for (const label of labels) {
    const weak = weakSighting(label, label === main);
    if (weak === undefined) continue;
    const word =
      baitBeside(weak, labels) ??
      firstInLabels(labels, COINS) ??
      (RISKY.has(lastLabel) ? `.${lastLabel}` : undefined);
    if (word !== undefined) {
      hits.push(
        hit(
          DEEP_FINDINGS.brandWithBait,
          url,
          `Joins the ${weak.brand.name} name with "${word}" on ${domain}, not ${officialOf(weak.brand)}`,
        ),
      );
      return hits;
    }
  }
  for (const label of labels) {
    const lure = giveawayIn(label);
    if (lure !== undefined) {
      hits.push(hit(DEEP_FINDINGS.cryptoGiveaway, url, `${label.text} promises ${lure}`));
      return hits;
    }
  }
  return hits;
}

/** A bait word beside the brand's name, in its own label or another. */
function baitBeside(sighting: BrandSighting, labels: readonly Label[]): string | undefined {
  const own = containsAny(rest(sighting), BAIT);
  if (own !== undefined) return own;
  for (const label of labels) {
    if (label === sighting.label) continue;
    const word = containsAny(label.joined, BAIT, label.letters);
    if (word !== undefined) return word;
  }
  return undefined;
}

function firstInLabels(labels: readonly Label[], table: WordTable): string | undefined {
  for (const label of labels) {
    const word = containsAny(label.joined, table, label.letters);
    if (word !== undefined) return word;
  }
  return undefined;
}

function nearMissOfParts(label: Label): Needle | undefined {
  if (label.parts.length < 2) return undefined;
  for (const part of label.parts) {
    const found = nearMiss(part);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A brand's name written with digits or letter pairs for its letters, or doubled letters. */
const RESPELLABLE = /[0-9]|rn|vv|cl/;

/** The letters respelling can bring into a label. */
const RESPELT_LETTERS = lettersOf(LOOK_ALIKE_SPELLINGS.map(([, to]) => to).join(''));

/** Whether a respelt label could hold all the letters of a brand's name. */
function mayRespellToBrand(letters: number): boolean {
  const widened = letters | RESPELT_LETTERS;
  for (const needle of STRONG) {
    if ((needle.letters & ~widened) === 0) return true;
  }
  return false;
}

function respelledSighting(label: Label): Needle | undefined {
  const { joined } = label;
  if (!RESPELLABLE.test(joined) || !mayRespellToBrand(label.letters)) return undefined;
  const sighting = strongSighting(labelOf(respelled(joined)), true);
  if (sighting === undefined || joined.includes(sighting.token)) return undefined;
  return NEEDLES.get(sighting.token);
}

/** The brands' domains by their first label, to test each label of a host once. */
const OFFICIAL_BY_LABEL = new Map<string, string[]>();
for (const official of OFFICIAL.keys()) {
  const first = official.slice(0, official.indexOf('.'));
  OFFICIAL_BY_LABEL.set(first, [...(OFFICIAL_BY_LABEL.get(first) ?? []), official]);
}

interface DomainParts {
  readonly domain: string | null;
  readonly domainWithoutSuffix: string | null;
  readonly subdomain: string | null;
  readonly publicSuffix: string | null;
  readonly isPrivate: boolean | null;
}

/**
 * The registrable domain and the rest. A host of two labels is its own registrable domain
 * whatever the suffix list says of its top label, so the list is read only for longer hosts.
 */
function domainPartsOf(host: string): DomainParts {
  const dot = host.indexOf('.');
  if (dot > 0 && host.indexOf('.', dot + 1) < 0) {
    const publicSuffix = host.slice(dot + 1);
    return {
      domain: host,
      domainWithoutSuffix: host.slice(0, dot),
      subdomain: '',
      publicSuffix,
      isPrivate: false,
    };
  }
  return parseDomain(host, DOMAIN_OPTIONS);
}

/** An official domain written in front of another domain ("uniswap.org.secure-login.ru"). */
function brandDomainIn(host: string): string | undefined {
  for (let start = 0; start < host.length;) {
    const dot = host.indexOf('.', start);
    if (dot < 0) return undefined;
    for (const official of OFFICIAL_BY_LABEL.get(host.slice(start, dot)) ?? []) {
      if (!host.startsWith(official, start)) continue;
      const after = host.charCodeAt(start + official.length);
      // Followed by a label, or run on into digits or a hyphen ("binance.com-verify").
      if (after === 46 || after === 45 || (after >= 48 && after <= 57)) return official;
    }
    start = dot + 1;
  }
  return undefined;
}

/** "free ETH", "an ETH giveaway"… when a label joins a coin or a celebrity with a giveaway. */
function giveawayIn(label: Label): string | undefined {
  const { joined: text, letters } = label;
  const celebrity = containsAny(text, CELEBRITIES, letters);
  const coin = containsAny(text, COINS, letters);
  if (coin === undefined && celebrity === undefined) return undefined;
  const lure = containsAny(text, LURES, letters);
  if (coin !== undefined && lure !== undefined && !coin.includes(lure) && !lure.includes(coin)) {
    return `a "${lure}" of ${coin}`;
  }
  if (celebrity !== undefined && (lure !== undefined || coin !== undefined)) {
    return `a ${celebrity} ${lure ?? coin} offer`;
  }
  return undefined;
}

/** Weights that move a verdict within its band: a cheap top-level domain. */
function urlWeights(host: string): number {
  const tld = host.slice(host.lastIndexOf('.') + 1);
  return RISKY.has(tld) ? 1 : 0;
}

/** The deep verdict on a web address; the scanner passes the address it has already read. */
export function deepUrlVerdict(
  url: string,
  lookup?: ThreatLookup,
  address?: ParsedAddress,
): DeepVerdict {
  const read = address ?? parseAddress(url);
  const hits = deepUrlHits(url, lookup, read);
  // Most addresses have no finding: the weights are read only for those that do.
  return hits.length === 0
    ? NO_DEEP_FINDINGS
    : deepVerdictOf(threatsOf(hits), urlWeights(read.host));
}

// ---------------------------------------------------------------------------------------------
// Text messages and e-mail

/** Links are judged once each; a text with more distinct links than this is judged on these. */
const MAX_LINKS = 200;

function familyFires(family: MessageFamily, text: string, links: boolean, reply: boolean): boolean {
  if (!family.intent.every((pattern) => pattern.test(text))) return false;
  if (family.unlessSaid?.test(text) === true) return false;
  if (family.needs === 'link') return links;
  if (family.needs === 'reply') return reply;
  return links || reply;
}

/** The findings on a message: its families, its links, and its sender's number. */
export function deepTextHits(
  text: string,
  target: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): { hits: Hit[]; urgent: boolean } {
  const links = Array.from(new Set(Array.from(text.matchAll(LINK_IN_TEXT), (m) => m[0]))).slice(
    0,
    MAX_LINKS,
  );
  const reply = REPLY_REQUEST.test(text);
  const hits: Hit[] = [];
  for (const family of MESSAGE_FAMILIES) {
    if (familyFires(family, text, links.length > 0, reply)) {
      hits.push(
        hit(
          { type: 'sms', severity: family.severity, name: family.name, advice: family.advice },
          target,
          family.why,
        ),
      );
    }
  }
  for (const link of links) hits.push(...deepUrlHits(link, lookup));
  return { hits, urgent: hits.length > 0 && URGENCY.test(text) };
}

function textVerdict(hits: readonly Hit[], urgent: boolean, type: ThreatType): DeepVerdict {
  if (hits.length === 0) return NO_DEEP_FINDINGS;
  const typed = hits.map((one) =>
    one.finding.type === 'sms' ? { ...one, finding: { ...one.finding, type } } : one,
  );
  return deepVerdictOf(threatsOf(typed), urgent ? 1 : 0);
}

export function deepSmsVerdict(
  message: string,
  sender: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): DeepVerdict {
  const { hits, urgent } = deepTextHits(message, 'SMS content', lookup);
  if (sender.trim() !== '') hits.unshift(...deepNumberHits(sender, lookup));
  return textVerdict(hits, urgent, 'sms');
}

export function deepEmailVerdict(
  sender: string,
  subject: string,
  body: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): DeepVerdict {
  const { hits, urgent } = deepTextHits(`${subject}\n${body}`, 'Email body', lookup);
  // The sender's domain is judged as a web address would be ("support@metamask-verify.com").
  const domain = beforeFirst(sender.slice(sender.lastIndexOf('@') + 1), '>').trim();
  if (sender.includes('@') && domain.includes('.')) {
    const senderHits = deepUrlHits(domain, lookup).map((one) => ({
      ...one,
      target: sender,
      finding: { ...one.finding, type: 'email' as const },
    }));
    hits.unshift(...senderHits);
  }
  return textVerdict(hits, urgent, 'email');
}

/** Free-form content with its context: a web address is judged as one, anything else as a message. */
export function deepContentVerdict(
  content: string,
  context?: string,
  lookup?: ThreatLookup,
): DeepVerdict {
  const trimmed = content.trim();
  if (trimmed.includes('.') && !/\s/.test(trimmed) && context === undefined)
    return deepUrlVerdict(trimmed, lookup);
  const { hits, urgent } = deepTextHits(`${content}\n${context ?? ''}`, 'Content', lookup);
  return textVerdict(hits, urgent, 'unknown');
}

// ---------------------------------------------------------------------------------------------
// Transactions

const HEX_BODY = /^[0-9a-f]*$/i;

function word(body: string, index: number): bigint | undefined {
  const text = body.slice(8 + index * 64, 8 + (index + 1) * 64);
  return text.length === 64 ? BigInt(`0x${text}`) : undefined;
}

export function deepTransactionVerdict(to: string, data?: string): DeepVerdict {
  if (data === undefined) return NO_DEEP_FINDINGS;
  const trimmed = data.trim();
  if (trimmed === '' || trimmed.toLowerCase() === '0x') return NO_DEEP_FINDINGS;
  const body = /^0x/i.test(trimmed) ? trimmed.slice(2) : trimmed;
  const hits: Hit[] = [];
  if (!HEX_BODY.test(body) || body.length % 2 !== 0 || body.length < 8) {
    const what = !HEX_BODY.test(body) ? 'is not hexadecimal' : 'has an odd or too short length';
    hits.push(
      hit(
        DEEP_FINDINGS.malformedData,
        to,
        `The call data ${what}, so no wallet can show what it does`,
      ),
    );
    return deepVerdictOf(threatsOf(hits));
  }
  const selector = body.slice(0, 8).toLowerCase();
  const call = Object.hasOwn(CALL_SELECTORS, selector) ? CALL_SELECTORS[selector] : undefined;
  const name = call?.slice(0, call.indexOf('('));
  const amount = word(body, 1);
  if (
    (name === 'approve' || name === 'increaseAllowance') &&
    amount !== undefined &&
    amount >= UNLIMITED_FROM
  ) {
    hits.push(
      hit(
        DEEP_FINDINGS.unlimitedSpending,
        to,
        `${name} for an amount no wallet ever holds: the spender may take every token`,
      ),
    );
  }
  if (name === 'setApprovalForAll' && amount !== undefined && amount !== 0n) {
    hits.push(
      hit(
        DEEP_FINDINGS.collectionGrant,
        to,
        'setApprovalForAll(…, true) lets the operator move every NFT of this collection',
      ),
    );
  }
  if (name === 'permit') {
    const value = word(body, 2);
    const unlimited =
      call === CALL_SELECTORS['8fcbaf0c']
        ? word(body, 4) !== 0n
        : value !== undefined && value >= UNLIMITED_FROM;
    const finding = unlimited ? DEEP_FINDINGS.unlimitedSpending : DEEP_FINDINGS.signedPermit;
    hits.push(
      hit(
        finding,
        to,
        `A signed permit lets another address spend your tokens${unlimited ? ' without limit' : ''}`,
      ),
    );
  }
  return hits.length === 0 ? NO_DEEP_FINDINGS : deepVerdictOf(threatsOf(hits));
}

function deepNumberHits(number: string, lookup: ThreatLookup): Hit[] {
  const canonical = canonicalNumber(number);
  if (canonical === undefined) return [];
  const hits: Hit[] = [];
  if (lookup.numberVerdict?.(canonical) === 'blocked') {
    hits.push(
      hit(
        DEEP_FINDINGS.reportedNumber,
        number,
        `${canonical} is in the reported numbers the community confirmed`,
      ),
    );
  }
  const premium = PREMIUM_RATE_PREFIXES.find((prefix) => canonical.startsWith(prefix));
  if (premium !== undefined) {
    hits.push(
      hit(
        DEEP_FINDINGS.premiumRate,
        number,
        `${canonical} is in the premium-rate range ${premium}`,
      ),
    );
  }
  if (canonical.startsWith('+1') && canonical.length === 12) {
    const area = canonical.slice(2, 5);
    const exchange = canonical.slice(5, 8);
    if (CALLBACK_AREA_CODES.includes(area)) {
      hits.push(
        hit(
          DEEP_FINDINGS.callbackScam,
          number,
          `Area code ${area} is in the Caribbean, where "one ring" callback scams dial from`,
        ),
      );
    } else if (
      /^[01]/.test(area) ||
      /^[01]/.test(exchange) ||
      /^(\d)\1{9}$/.test(canonical.slice(2))
    ) {
      hits.push(
        hit(
          DEEP_FINDINGS.robocall,
          number,
          `${canonical} is no number a North American line can have: callers fake such numbers`,
        ),
      );
    }
  }
  return hits;
}

export function deepCallVerdict(
  number: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): DeepVerdict {
  const hits = deepNumberHits(number, lookup);
  return hits.length === 0 ? NO_DEEP_FINDINGS : deepVerdictOf(threatsOf(hits));
}
