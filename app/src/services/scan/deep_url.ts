/** The deep checks on a web address: hidden destinations, brands on other domains, look-alikes. */
import { DEEP_FINDINGS, RISKY_TLDS, SHORTENER_DOMAINS, type Brand } from '../deep_rules';
import { NO_DEEP_FINDINGS, deepVerdictOf, type DeepVerdict } from '../deep_verdict';
import {
  EMPTY_THREAT_LOOKUP,
  parseAddress,
  pathOfAddress,
  type ParsedAddress,
  type ThreatLookup,
} from '../threat_lookup';
import {
  COINS,
  PATH_WORDS,
  STRONG,
  baitBeside,
  firstInLabels,
  giveawayIn,
  labelOf,
  nearMiss,
  nearMissOfParts,
  respelledSighting,
  strongSighting,
  weakSighting,
  type BrandSighting,
  type Label,
} from './brand_sightings';
import { containsAny, skeletonOf } from './brand_spelling';
import { OFFICIAL, brandDomainIn, pushLabels } from './brand_domains';
import { hit, threatsOf, type Hit } from './deep_hits';
import { domainPartsOf, icannDomainOf } from './domain_parts';

const RISKY = new Set(RISKY_TLDS);
/** The longest host a name server answers for; a longer one cannot be opened. */
const MAX_HOST = 253;
const SHORTENERS = new Set(SHORTENER_DOMAINS);
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:\/\//i;

const officialOf = (brand: Brand) => brand.domains[0];

/** What an address without findings gives: shared, so it is never changed. */
const NO_HITS: readonly Hit[] = Object.freeze([]);

/** The findings with one more; the first makes a list of one, not one with room for more. */
function found(hits: Hit[] | undefined, one: Hit): Hit[] {
  if (hits === undefined) return [one];
  hits.push(one);
  return hits;
}

/** The findings on one web address; the allowlist and the brands' own domains come first. */
export function deepUrlHits(
  url: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
  address: ParsedAddress = parseAddress(url),
): readonly Hit[] {
  const { host } = address;
  if (host === '' || host.length > MAX_HOST) return NO_HITS;
  if (lookup.addressVerdict(address) === 'allowed') return NO_HITS;
  let hits: Hit[] | undefined;
  if (address.hasUserPart) {
    const scheme = SCHEME.exec(url)?.[0].length ?? 0;
    const shown = url.slice(scheme, url.lastIndexOf('@', address.pathStart)).trim();
    if (shown.includes('.') || strongSighting(labelOf(shown.toLowerCase()), true)) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.disguisedAddress,
          url,
          `Shows ${shown} but opens ${host}: the part before "@" is only a user name`,
        ),
      );
    }
  }
  // A dotted IPv4 address ends in a digit: other hosts skip the expression.
  const last = host.charCodeAt(host.length - 1);
  if ((last >= 48 && last <= 57 && IPV4.test(host)) || host.startsWith('[')) {
    const path = pathOfAddress(address);
    const word = containsAny(path, PATH_WORDS) ?? STRONG.find((n) => path.includes(n.text))?.text;
    if (word !== undefined) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.walletPageOnIp,
          url,
          `A page about "${word}" on the bare IP address ${host}`,
        ),
      );
    }
    return hits ?? NO_HITS;
  }
  // The host is already a lower-cased host name: none of the library's own extraction.
  const parsed = domainPartsOf(host);
  const domain = parsed.domain ?? host;
  if (SHORTENERS.has(domain)) {
    hits = found(
      hits,
      hit(DEEP_FINDINGS.shortener, url, `${domain} is a link shortener: it hides where it leads`),
    );
    return hits ?? NO_HITS;
  }
  const icann = parsed.isPrivate ? icannDomainOf(host) : domain;
  if (OFFICIAL.has(domain) || (icann !== null && OFFICIAL.has(icann))) return hits ?? NO_HITS;
  const suffix = parsed.publicSuffix ?? '';
  const subdomain = parsed.subdomain ?? '';
  // The whole host is searched: "binance.com169823623.gq" splits the brand's domain in two.
  const insideSub = subdomain === '' ? undefined : brandDomainIn(host);
  if (insideSub !== undefined) {
    hits = found(
      hits,
      hit(
        DEEP_FINDINGS.brandDomainAsSubdomain,
        url,
        `Starts with ${insideSub} but the site is ${domain}, not ${insideSub}`,
        insideSub,
      ),
    );
    return hits ?? NO_HITS;
  }
  const rawLabels = [parsed.domainWithoutSuffix ?? host];
  if (subdomain !== '') pushLabels(subdomain, rawLabels);
  let lookAlike = false;
  // What a look-alike label reads as once its foreign letters are dropped ("unisëwp": "uniswp").
  let latinForms: string[] | undefined;
  const labels: Label[] = [];
  let sighting: BrandSighting | undefined;
  // A host read in place from the address is lower-case ASCII already.
  const ascii = address.hostStart >= 0;
  for (const raw of rawLabels) {
    if (raw === '' || raw === 'www') continue;
    let text = raw;
    // A plain ASCII label reads as itself: only punycode or other alphabets need reading.
    if (raw.startsWith('xn--') || (!ascii && !isAscii(raw))) {
      const skeleton = skeletonOf(raw);
      lookAlike ||= skeleton.lookAlike;
      if (skeleton.latin !== undefined) (latinForms ??= []).push(labelOf(skeleton.latin).joined);
      text = skeleton.text;
    }
    const label = labelOf(text);
    labels.push(label);
    sighting ??= strongSighting(label, labels.length === 1);
  }
  if (labels.length === 0) return hits ?? NO_HITS;
  const [main] = labels;
  if (lookAlike) {
    const imitated =
      sighting?.brand ??
      [...labels.map((l) => l.joined), ...(latinForms ?? [])]
        .map((text) => nearMiss(text))
        .find(Boolean)?.brand;
    if (imitated !== undefined) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.homograph,
          url,
          `Letters from other alphabets make ${host} read like ${officialOf(imitated)}`,
          officialOf(imitated),
        ),
      );
      return hits ?? NO_HITS;
    }
  }
  if (sighting !== undefined) {
    const official = officialOf(sighting.brand);
    const word = baitBeside(sighting, labels);
    if (sighting.inMain && sighting.label.joined === sighting.token) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.brandOnOtherDomain,
          url,
          `Uses the ${sighting.brand.name} name on ${domain}, not ${official}`,
        ),
      );
    } else if (word !== undefined) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.brandWithBait,
          url,
          `Joins the ${sighting.brand.name} name with "${word}" on ${domain}, not ${official}`,
        ),
      );
    } else if (!sighting.inMain && sighting.label.joined === sighting.token) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.brandOnOtherDomain,
          url,
          `Puts the ${sighting.brand.name} name in front of ${domain}, not ${official}`,
        ),
      );
    } else {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.brandMention,
          url,
          `Uses the ${sighting.brand.name} name on ${domain}, which is not ${official}`,
        ),
      );
    }
    return hits ?? NO_HITS;
  }
  for (const label of labels) {
    const imitated =
      nearMiss(label.joined, label.letters) ?? nearMissOfParts(label) ?? respelledSighting(label);
    if (imitated !== undefined) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.lookAlikeBrand,
          url,
          `${label.text} is spelt like ${imitated.text} with letters changed; the real site is ${officialOf(imitated.brand)}`,
          officialOf(imitated.brand),
        ),
      );
      return hits ?? NO_HITS;
    }
  }
  for (const label of labels) {
    const weak = weakSighting(label, label === main);
    if (weak === undefined) continue;
    const word = baitBeside(weak, labels) ?? firstInLabels(labels, COINS) ?? riskyTopLabel(suffix);
    if (word !== undefined) {
      hits = found(
        hits,
        hit(
          DEEP_FINDINGS.brandWithBait,
          url,
          `Joins the ${weak.brand.name} name with "${word}" on ${domain}, not ${officialOf(weak.brand)}`,
        ),
      );
      return hits ?? NO_HITS;
    }
  }
  for (const label of labels) {
    const lure = giveawayIn(label);
    if (lure !== undefined) {
      hits = found(hits, hit(DEEP_FINDINGS.cryptoGiveaway, url, `${label.text} promises ${lure}`));
      return hits ?? NO_HITS;
    }
  }
  return hits ?? NO_HITS;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/** The last label of a host or suffix, read from its end. */
function lastLabelOf(text: string): string {
  let dot = text.length - 1;
  while (dot >= 0 && text.charCodeAt(dot) !== 46) dot--;
  return text.slice(dot + 1);
}

/** ".xyz" when the suffix ends in a cheap top-level domain. */
function riskyTopLabel(suffix: string): string | undefined {
  const last = lastLabelOf(suffix);
  return RISKY.has(last) ? `.${last}` : undefined;
}

/** Weights that move a verdict within its band: a cheap top-level domain. */
function urlWeights(host: string): number {
  return RISKY.has(lastLabelOf(host)) ? 1 : 0;
}

/** The deep verdict on a web address; a scan passes the address it read and its threats' time. */
export function deepUrlVerdict(
  url: string,
  lookup?: ThreatLookup,
  address?: ParsedAddress,
  now?: Date,
): DeepVerdict {
  const read = address ?? parseAddress(url);
  const hits = deepUrlHits(url, lookup, read);
  // Most addresses have no finding: the weights are read only for those that do.
  if (hits.length === 0) return NO_DEEP_FINDINGS;
  return deepVerdictOf(threatsOf(hits, now), urlWeights(read.host));
}
