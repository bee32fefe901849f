/**
 * Look-alike sites, judged by the engine's own web-address rules: a host one or two letters off
 * a brand's domain, letters from other alphabets that read as a brand, a brand's spelling with
 * letters changed, or a brand's domain written in front of another. A site the lists allow, and
 * a brand's own domain, is never a look-alike.
 */
import { DEEP_FINDINGS, type DeepFinding } from '@tavorn-zelvar/app/src/services/deep_rules';
import { deepUrlHits } from '@tavorn-zelvar/app/src/services/scan/deep_url';
import { detectTyposquat } from '@tavorn-zelvar/app/src/services/scan/edit_distance';
import { isOfficialAddress } from '@tavorn-zelvar/app/src/services/scan/scan_url';
import { parseAddress, type ThreatLookup } from '@tavorn-zelvar/app/src/services/threat_lookup';

export interface LookAlike {
  /** The official domain the site imitates ("metamask.io"). */
  imitates: string;
  why: string;
}

/** The deep findings that mean "this name imitates a brand"; the others stay in the app. */
const IMITATIONS: ReadonlySet<DeepFinding> = new Set([
  DEEP_FINDINGS.homograph,
  DEEP_FINDINGS.lookAlikeBrand,
  DEEP_FINDINGS.brandDomainAsSubdomain,
]);

export function lookAlikeOf(url: string, lists: ThreatLookup): LookAlike | undefined {
  const address = parseAddress(url);
  if (!address.webScheme || address.host === '') return undefined;
  if (lists.addressVerdict(address) === 'allowed' || isOfficialAddress(address)) return undefined;
  const { host } = address;
  const misspelt = detectTyposquat(host);
  if (misspelt !== undefined) {
    return {
      imitates: misspelt,
      why: `${host} is spelt one or two letters away from ${misspelt}.`,
    };
  }
  for (const found of deepUrlHits(url, lists, address)) {
    if (IMITATIONS.has(found.finding) && found.imitates !== undefined) {
      return { imitates: found.imitates, why: found.why };
    }
  }
  return undefined;
}
