/** The deep checks on a phone number: reported, premium-rate, callback and impossible numbers. */
import { CALLBACK_AREA_CODES, DEEP_FINDINGS, PREMIUM_RATE_PREFIXES } from '../deep_rules';
import { NO_DEEP_FINDINGS, deepVerdictOf, type DeepVerdict } from '../deep_verdict';
import { canonicalNumber } from '../phone_numbers';
import { EMPTY_THREAT_LOOKUP, type ThreatLookup } from '../threat_lookup';
import { hit, threatsOf, type Hit } from './deep_hits';

/**
 * Checks run on the canonical form, while each hit keeps the number as it was given for its
 * target. A number without a canonical form gives an empty list.
 */
export function deepNumberHits(number: string, lookup: ThreatLookup): Hit[] {
  const canonical = canonicalNumber(number);
  if (canonical === undefined) return [];
  const hits: Hit[] = [];
  // A lookup may lack numberVerdict: the call then gives undefined, and only this check is
  // skipped.
  if (lookup.numberVerdict?.(canonical) === 'blocked') {
    hits.push(
      hit(
        DEEP_FINDINGS.reportedNumber,
        number,
        `${canonical} is in the reported numbers the community confirmed`,
      ),
    );
  }
  // The search stops at the first matching prefix, so a number gets at most one premium-rate hit.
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
  // "+1" and ten digits make 12 characters: "+12125550123" gives area 212 and exchange 555.
  if (canonical.startsWith('+1') && canonical.length === 12) {
    const area = canonical.slice(2, 5);
    const exchange = canonical.slice(5, 8);
    // A listed area code takes precedence over the impossible-number tests, so these two findings
    // never appear together for one number.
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
