/**
 * The critical "Poisoned Address" threat: an address from the account's own history that was
 * planted there by someone else, or that imitates an address the account really used.
 */
import { Threat, type ThreatType } from '../models/threat_model';
import { shortAddress } from './activity/activity_entry';
import type { PoisonedAddress } from './poisoned_addresses';

export const POISONED_ADDRESS = 'Poisoned Address';

export const POISONED_ADVICE =
  'Do not send to this address. Copy the address from your own records or the person you pay, never from your history';

/** Why, in one line: whom it imitates, or where it came from. */
export function poisonedWhy(poisoned: PoisonedAddress): string {
  return poisoned.real
    ? `Looks like ${shortAddress(poisoned.real)}, an address you really used, but differs in the middle (real: ${poisoned.real})`
    : 'Appeared in your history only through a zero-value transfer someone else sent';
}

export function poisonedThreat(
  poisoned: PoisonedAddress,
  type: ThreatType,
  now: Date = new Date(),
): Threat {
  return new Threat({
    id: `poisoned-${poisoned.address.toLowerCase()}-${now.getTime()}`,
    type,
    severity: 'critical',
    name: POISONED_ADDRESS,
    description: poisonedWhy(poisoned),
    target: poisoned.address,
    timestamp: now,
    // Read like a deep finding: the description says why, the advice what to do.
    metadata: {
      deep: true,
      advice: POISONED_ADVICE,
      ...(poisoned.real ? { realAddress: poisoned.real } : {}),
    },
  });
}
