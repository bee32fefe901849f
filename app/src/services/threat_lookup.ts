/**
 * Read-only answers from the synced blocklist and allowlist. The scanners ask through
 * `ThreatLookup` only, so they never touch storage; `ThreatIndex` is the Set-based form the
 * threat store keeps up to date and the command line builds from a file.
 */
import { HostTable, type ListVerdict } from './lookup/host_table';
import { parseAddress, type ParsedAddress } from './lookup/parsed_address';
import { canonicalNumber, isListedNumberForm } from './phone_numbers';

export {
  addressParts,
  parseAddress,
  pathOfAddress,
  type AddressParts,
  type ParsedAddress,
} from './lookup/parsed_address';
export { hostAndParents } from './lookup/host_levels';

export type { ListVerdict };

export interface ThreatLookup {
  urlVerdict(url: string): ListVerdict;
  /** The verdict on an address read by `parseAddress`, which the scanner shares with its rules. */
  addressVerdict(address: ParsedAddress): ListVerdict;
  contractVerdict(address: string): ListVerdict;
  /** The verdict on a phone number in its one written form ("+18005551234"), when known. */
  numberVerdict?(number: string): ListVerdict;
}

/** Knows nothing: every answer is "not listed". */
export const EMPTY_THREAT_LOOKUP: ThreatLookup = Object.freeze({
  urlVerdict: () => undefined,
  addressVerdict: () => undefined,
  contractVerdict: () => undefined,
});

const CONTRACT_FORM = /^0x[0-9a-f]{40}$/;

function count<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function decrement<K>(counts: Map<K, number>, key: K): void {
  const held = counts.get(key);
  if (held === undefined) return;
  if (held <= 1) counts.delete(key);
  else counts.set(key, held - 1);
}

const contractKey = (address: string) => address.trim().toLowerCase();
const isContract = (entry: string) => CONTRACT_FORM.test(contractKey(entry));

/**
 * The lists as Maps keyed by normalised host or address: an answer costs a few look-ups per
 * parent domain, whatever the size of the lists.
 */
export class ThreatIndex implements ThreatLookup {
  private readonly hosts = new HostTable();
  private readonly blockedContracts = new Map<string, number>();
  private readonly allowedContracts = new Map<string, number>();
  private readonly blockedNumbers = new Map<string, number>();

  static of(lists: {
    urls?: Iterable<string>;
    contracts?: Iterable<string>;
    allow?: Iterable<string>;
  }): ThreatIndex {
    const index = new ThreatIndex();
    for (const url of lists.urls ?? []) index.block(url);
    for (const contract of lists.contracts ?? []) index.block(contract);
    for (const entry of lists.allow ?? []) index.allow(entry);
    return index;
  }

  /**
   * Lists an entry: 40 hex digits after "0x" make a contract, "+" and digits a phone number,
   * anything else a host.
   */
  block(entry: string): void {
    if (isContract(entry)) count(this.blockedContracts, contractKey(entry));
    else if (isListedNumberForm(entry)) this.numberEntry(entry, count);
    else this.hosts.add(entry, false);
  }

  unblock(entry: string): void {
    if (isContract(entry)) decrement(this.blockedContracts, contractKey(entry));
    else if (isListedNumberForm(entry)) this.numberEntry(entry, decrement);
    else this.hosts.removeBlocked(entry);
  }

  private numberEntry(entry: string, change: (counts: Map<string, number>, key: string) => void) {
    const key = canonicalNumber(entry);
    if (key !== undefined) change(this.blockedNumbers, key);
  }

  allow(entry: string): void {
    if (isContract(entry)) count(this.allowedContracts, contractKey(entry));
    else this.hosts.add(entry, true);
  }

  clear(): void {
    this.hosts.clear();
    this.blockedContracts.clear();
    this.allowedContracts.clear();
    this.blockedNumbers.clear();
  }

  /**
   * From the host up to its registrable domain, the most specific listed level decides; at
   * each level the allowlist is asked first. Path entries belong to their own host only.
   */
  urlVerdict(url: string): ListVerdict {
    return this.addressVerdict(parseAddress(url));
  }

  addressVerdict(address: ParsedAddress): ListVerdict {
    return this.hosts.verdict(address);
  }

  numberVerdict(number: string): ListVerdict {
    const key = canonicalNumber(number);
    return key !== undefined && this.blockedNumbers.has(key) ? 'blocked' : undefined;
  }

  contractVerdict(address: string): ListVerdict {
    const key = contractKey(address);
    if (this.allowedContracts.has(key)) return 'allowed';
    if (this.blockedContracts.has(key)) return 'blocked';
    return undefined;
  }
}
