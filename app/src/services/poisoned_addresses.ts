/**
 * From the account's activity, the addresses not to trust: those that appeared only through a
 * forged transfer, and those made to look like an address the account really dealt with. Each
 * comes with the real address it imitates, when there is one.
 */
import type { ActivityEntry } from './activity/activity_entry';
import { looksLike } from './activity/activity_entry';
import { realCounterparties } from './activity/judge_activity';
import { toChecksumAddress } from '../core/eth_address';

export interface PoisonedAddress {
  /** Checksummed. */
  readonly address: string;
  /** The checksummed address it imitates; undefined when it only came through a forged transfer. */
  readonly real: string | undefined;
}

/** Where a check learns what the connected account's history says; nothing when none is connected. */
export type PoisonSource = () => Promise<PoisonedAddresses>;

/** What the account's history says about any address. */
export interface PoisonedAddresses {
  /** Every poisoned address seen in the history, by lower-case address. */
  readonly seen: ReadonlyMap<string, PoisonedAddress>;
  /** The address as a poisoned one, if it is: seen through a forged transfer, or a look-alike. */
  check(candidate: string): PoisonedAddress | undefined;
}

export const NOTHING_POISONED: PoisonedAddresses = { seen: new Map(), check: () => undefined };

export function poisonedAddresses(
  entries: readonly ActivityEntry[],
  account: string,
): PoisonedAddresses {
  const me = account.toLowerCase();
  const real = [
    ...realCounterparties(
      entries.map((e) => e.transfer),
      me,
    ),
  ];
  const honest = new Set<string>();
  const forged = new Set<string>();
  for (const entry of entries) {
    const other = entry.counterparty.toLowerCase();
    if (entry.marks.some((mark) => mark.kind === 'poisoning')) forged.add(other);
    else honest.add(other);
  }
  const judge = (address: string): PoisonedAddress | undefined => {
    const original = real.find((candidate) => looksLike(address, candidate));
    if (!original && (honest.has(address) || !forged.has(address))) return undefined;
    return { address: toChecksumAddress(address), real: original && toChecksumAddress(original) };
  };
  const seen = new Map<string, PoisonedAddress>();
  for (const address of new Set([...forged, ...honest])) {
    const verdict = judge(address);
    if (verdict) seen.set(address, verdict);
  }
  return {
    seen,
    check(candidate) {
      const text = candidate.trim().toLowerCase();
      return /^0x[0-9a-f]{40}$/.test(text) ? judge(text) : undefined;
    },
  };
}

/**
 * A source over the account's activity: with no account connected, or a history that cannot
 * be read, there is nothing to compare and nothing is claimed.
 */
export function activityPoisonSource(
  read: (account: string) => Promise<{ readonly entries: readonly ActivityEntry[] }>,
  account: () => string | undefined,
): PoisonSource {
  return async () => {
    const connected = account();
    if (!connected) return NOTHING_POISONED;
    try {
      return poisonedAddresses((await read(connected)).entries, connected);
    } catch {
      return NOTHING_POISONED;
    }
  };
}
