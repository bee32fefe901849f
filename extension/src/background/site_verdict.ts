/** The verdict on one page's address, from the lists in force and the look-alike rules. */
import { parseAddress, type ThreatLookup } from '@tavorn-zelvar/app/src/services/threat_lookup';
import { lookAlikeOf } from '../checks/look_alike';
import type { SiteVerdict } from '../messages';

export function siteVerdictOf(url: string, lists: ThreatLookup): SiteVerdict {
  if (!/^https?:\/\//i.test(url)) return { kind: 'notWeb' };
  const address = parseAddress(url);
  if (address.host === '') return { kind: 'notWeb' };
  const listed = lists.addressVerdict(address);
  if (listed === 'blocked') return { kind: 'blocked' };
  if (listed === 'allowed') return { kind: 'allowed' };
  const lookAlike = lookAlikeOf(url, lists);
  return lookAlike === undefined ? { kind: 'notListed' } : { kind: 'lookAlike', lookAlike };
}

/** The host as the address bar shows it, or "" for none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
