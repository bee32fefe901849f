/** The web-address scanner: the blocklist, the pattern rules and the look-alike rule. */
import type { Threat } from '../../models/threat_model';
import {
  FINDINGS,
  LINK_PATTERN,
  TYPOSQUAT_REFERENCE_DOMAINS,
  URL_PATTERN_RULES,
  URL_SHORTENERS,
} from '../scan_rules';
import { registrableKey } from '../lookup/host_levels';
import {
  EMPTY_THREAT_LOOKUP,
  parseAddress,
  type ParsedAddress,
  type ThreatLookup,
} from '../threat_lookup';
import { detectTyposquat } from './edit_distance';
import { boundInput, INPUT_CUT_WARNING } from './input_bound';
import { ScanResult } from './scan_results';
import { loadDeepChecks, loadedDeepChecks, scanThreat, type DeepChecks } from './scan_support';

/**
 * The brands' domains by the key of their text. Each is a registrable domain, so a host is one
 * of them or a subdomain of one exactly when its registrable domain is that domain.
 */
const OFFICIAL_BY_KEY = new Map<number, string>();
for (const domain of TYPOSQUAT_REFERENCE_DOMAINS)
  OFFICIAL_BY_KEY.set(registrableKey(domain), domain);

/** A brand's own domain or a subdomain of one, reached over the web without a user part. */
export function isOfficialAddress(address: ParsedAddress): boolean {
  if (address.hasUserPart || !address.webScheme) return false;
  const { host, hostStart, domainKey } = address;
  // The registrable domain was named while the address was read: one look-up, then its text.
  const official = OFFICIAL_BY_KEY.get(domainKey < 0 ? address.hostKey : domainKey);
  if (official === undefined) return false;
  const text = hostStart >= 0 ? address.text : host;
  const end = (hostStart >= 0 ? hostStart : 0) + host.length;
  const start = domainKey < 0 ? end - host.length : address.domainStart;
  return end - start === official.length && text.startsWith(official, start);
}

/** The length of a leading "http://" or "https://" in lower case, or 0. */
function lowerWebSchemeLength(input: string): number {
  if (
    input.charCodeAt(0) !== 104 || // h
    input.charCodeAt(1) !== 116 || // t
    input.charCodeAt(2) !== 116 || // t
    input.charCodeAt(3) !== 112 // p
  ) {
    return 0;
  }
  const s = input.charCodeAt(4) === 115 ? 1 : 0;
  const slashes =
    input.charCodeAt(4 + s) === 58 && // :
    input.charCodeAt(5 + s) === 47 && // /
    input.charCodeAt(6 + s) === 47; // /
  return slashes ? 7 + s : 0;
}

/**
 * The lower-cased host of a web address, or whatever follows the last "@" of the whole
 * input (path included) when there is one. Only a lower-case scheme is removed.
 */
export function extractDomain(input: string): string {
  // Most inputs hold no "@": the forward search settles them without the slower backward one.
  const at = input.indexOf('@') < 0 ? -1 : input.lastIndexOf('@');
  if (at >= 0) return input.slice(at + 1).toLowerCase();
  const start = lowerWebSchemeLength(input);
  let end = input.indexOf('/', start);
  if (end < 0) end = input.length;
  const colon = input.indexOf(':', start);
  if (colon >= 0 && colon < end) end = colon;
  return input.slice(start, end).toLowerCase();
}

/**
 * What the look-alike rule compares: `extractDomain` of the address. Most addresses are written
 * as "http(s)://host/…" in lower case with no "@" anywhere; for them it is the parsed host,
 * "www." and all, which the rule drops in the same way, and no text is built.
 */
function typosquatDomain(url: string, address: ParsedAddress): string {
  const { host, hostStart } = address;
  // A host read in place is lower-case ASCII; one in brackets holds ":", where the domain ends.
  if (hostStart < 0 || host.charCodeAt(0) === 91 || url.indexOf('@') >= 0) {
    return extractDomain(url);
  }
  const hostEnd = hostStart + host.length;
  const after = url.charCodeAt(hostEnd);
  // The domain ends where the host does: at "/", ":" or the end of the text.
  if (hostEnd < url.length && after !== 47 && after !== 58) return extractDomain(url);
  const start = lowerWebSchemeLength(url);
  if (start === hostStart) return host;
  // "www." before the host: the rule drops it, and drops no second one.
  const www = start + 4 === hostStart && url.startsWith('www.', start) && !host.startsWith('www.');
  return www ? host : extractDomain(url);
}

const escaped = (hint: string) => hint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether any pattern rule's hint is in the text, in any case. Every rule's pattern holds one
 * of its hints and ignores case the same way, so a text this passes over matches no pattern.
 */
const ANY_HINT = new RegExp(
  URL_PATTERN_RULES.flatMap((check) => check.hints)
    .map(escaped)
    .join('|'),
  'i',
);

/** Each rule's own hints, searched for in the text as it is: no lower-cased copy is made. */
const RULE_HINTS = URL_PATTERN_RULES.map(
  (check) => new RegExp(check.hints.map(escaped).join('|'), 'i'),
);

function patternThreats(url: string, threats: Threat[]): void {
  for (let i = 0; i < URL_PATTERN_RULES.length; i++) {
    const check = URL_PATTERN_RULES[i];
    if (!RULE_HINTS[i].test(url) || !check.pattern.test(url)) continue;
    const { name, description } = check;
    const finding = { type: 'url', severity: 'high', name, description } as const;
    threats.push(scanThreat(finding, url, undefined, threats[0]?.timestamp));
  }
}

/**
 * The rules' threats on a web address, or undefined when the address is cleared: a brand's
 * own site, or one the allowlist clears, is what the look-alike rules protect, never one of
 * their findings; the deep checks leave such an address alone too. The threats share the time
 * the first of them read.
 */
function urlRuleThreats(
  url: string,
  address: ParsedAddress,
  lists: ThreatLookup,
): Threat[] | undefined {
  const listed = lists.addressVerdict(address);
  if (listed === 'allowed' || isOfficialAddress(address)) return undefined;
  const threats: Threat[] = [];
  if (listed === 'blocked') threats.push(scanThreat(FINDINGS.knownPhishingSite, url));
  if (ANY_HINT.test(url)) patternThreats(url, threats);
  const domain = typosquatDomain(url, address);
  // The host's units were read with it: a domain that is the host needs no second reading.
  const imitated = detectTyposquat(domain, domain === address.host ? address.hostUnits : undefined);
  if (imitated !== undefined) {
    const { typosquatting } = FINDINGS;
    const finding = { ...typosquatting, description: typosquatting.description + imitated };
    threats.push(scanThreat(finding, url, undefined, threats[0]?.timestamp));
  }
  return threats;
}

/**
 * The web-address scan: the rules' threats and, unless the address is cleared, the deep checks'.
 * Once the deep checks are loaded the scan is done before it returns: its promise is already
 * settled, and no later step waits on another.
 */
export function scanUrl(input: string, lists: ThreatLookup): Promise<ScanResult> {
  try {
    const { text: url, cut } = boundInput(input);
    const warnings = cut ? [INPUT_CUT_WARNING] : [];
    const address = parseAddress(url);
    const threats = urlRuleThreats(url, address, lists);
    if (threats === undefined) {
      return Promise.resolve(new ScanResult({ isSafe: true, threats: [], warnings }));
    }
    const checks = loadedDeepChecks();
    if (checks !== undefined) {
      return Promise.resolve(withDeepVerdict(checks, url, address, threats, warnings));
    }
    return loadDeepChecks().then((loaded) =>
      withDeepVerdict(loaded, url, address, threats, warnings),
    );
  } catch (error) {
    return Promise.reject(error);
  }
}

function withDeepVerdict(
  checks: DeepChecks,
  url: string,
  address: ParsedAddress,
  threats: Threat[],
  warnings: string[],
): ScanResult {
  // The allowlist has been asked already: the deep checks need not ask again.
  // One reading of the clock serves every threat of the scan.
  const deep = checks.deepUrlVerdict(url, EMPTY_THREAT_LOOKUP, address, threats[0]?.timestamp);
  return new ScanResult({ isSafe: threats.length === 0, threats, warnings, deep });
}

/** The rule tables' verdict on a web address, as links inside messages are judged. */
export function scanUrlRules(url: string, lists: ThreatLookup): ScanResult {
  const threats = urlRuleThreats(url, parseAddress(url), lists) ?? [];
  return new ScanResult({ isSafe: threats.length === 0, threats });
}

export function extractLinks(text: string): string[] {
  return Array.from(text.matchAll(LINK_PATTERN), (match) => match[0]);
}

export function isShortenedUrl(link: string): boolean {
  const lower = link.toLowerCase();
  return URL_SHORTENERS.some((host) => lower.includes(host));
}
