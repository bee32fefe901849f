import { FNV_OFFSET, FNV_PRIME, KEY_BITS, levelKey, registrableKey } from './host_levels';
import { HELD_ALLOWED, HELD_BLOCKED, HELD_PATHS, HostSlots } from './host_slots';
import { addressParts, pathOfAddress, type ParsedAddress } from './parsed_address';

/** What the lists say about one web address or contract. */
export type ListVerdict = 'allowed' | 'blocked' | undefined;

/** What the lists hold for one host, each entry counted so removing one copy keeps the rest. */
interface HostRecord {
  readonly host: string;
  allowed: number;
  blocked: number;
  allowedPaths: Map<string, number> | undefined;
  blockedPaths: Map<string, number> | undefined;
}

const MIN_HINT_BITS = 16;
/** Hint bits per held host: about one host in sixteen unrelated to the lists gets through. */
const HINT_BITS_PER_HOST = 16;

const pathPrefix = (path: string) => path.replace(/\/+$/, '');

function count(counts: Map<string, number>, key: string, by: number): void {
  const held = (counts.get(key) ?? 0) + by;
  if (held <= 0) counts.delete(key);
  else counts.set(key, held);
}

function pathMatches(prefixes: Map<string, number> | undefined, path: string): boolean {
  if (prefixes === undefined) return false;
  for (const prefix of prefixes.keys()) if (path.startsWith(prefix)) return true;
  return false;
}

/** What the record holds, as the slots keep it; 0 for nothing. */
const heldBits = (record: HostRecord) =>
  (record.allowed > 0 ? HELD_ALLOWED : 0) |
  (record.blocked > 0 ? HELD_BLOCKED : 0) |
  ((record.allowedPaths?.size ?? 0) + (record.blockedPaths?.size ?? 0) > 0 ? HELD_PATHS : 0);

/**
 * Listed hosts by the key of their text. A scanned host and its parent domains are asked by the
 * keys the address was parsed with, so an answer builds no text, and a key found is confirmed
 * against the listed text in place, in the slots beside what the host holds. Most
 * hosts share no registrable domain with any entry, and one bit settles them.
 */
export class HostTable {
  private readonly byHost = new Map<string, HostRecord>();
  private readonly slots = new HostSlots();
  /**
   * One bit per key, set for every host ever held and for its registrable domain: a small,
   * dense hint that rules out most scanned hosts in one read, however large the lists, and
   * the slot of a subdomain no entry names. A bit left set by a removal only sends its hosts
   * on to the exact look-ups.
   */
  private hints = new Uint32Array(1 << (MIN_HINT_BITS - 5));
  private hintMask = (1 << MIN_HINT_BITS) - 1;

  add(entry: string, allowed: boolean): void {
    const { host, path } = addressParts(entry);
    if (host === '') return;
    const record = this.byHost.get(host) ?? this.create(host);
    const prefix = pathPrefix(path);
    if (prefix === '') {
      if (allowed) record.allowed += 1;
      else record.blocked += 1;
    } else {
      const paths = allowed
        ? (record.allowedPaths ??= new Map())
        : (record.blockedPaths ??= new Map());
      count(paths, prefix, 1);
    }
    this.slots.set(levelKey(host), host, heldBits(record));
  }

  /** Removes one blocklisted copy of the entry, if held. */
  removeBlocked(entry: string): void {
    const { host, path } = addressParts(entry);
    const record = this.byHost.get(host);
    if (record === undefined) return;
    const prefix = pathPrefix(path);
    if (prefix === '') record.blocked = Math.max(0, record.blocked - 1);
    else if (record.blockedPaths !== undefined) count(record.blockedPaths, prefix, -1);
    const held = heldBits(record);
    this.slots.set(levelKey(host), host, held);
    if (held === 0) this.drop(record);
  }

  clear(): void {
    this.byHost.clear();
    this.slots.clear();
    this.hints.fill(0);
  }

  private hint(host: string): void {
    if (this.byHost.size * HINT_BITS_PER_HOST > this.hintMask + 1) this.growHints();
    this.setHint(registrableKey(host));
    this.setHint(levelKey(host));
  }

  private setHint(key: number): void {
    const bit = key & this.hintMask;
    this.hints[bit >>> 5] |= 1 << (bit & 31);
  }

  /** Four times the bits, set again from the hosts held now: the bits of dropped hosts go. */
  private growHints(): void {
    const bits = (this.hintMask + 1) * 4;
    this.hints = new Uint32Array(bits >>> 5);
    this.hintMask = bits - 1;
    for (const host of this.byHost.keys()) {
      this.setHint(registrableKey(host));
      this.setHint(levelKey(host));
    }
  }

  private create(host: string): HostRecord {
    const record: HostRecord = {
      host,
      allowed: 0,
      blocked: 0,
      allowedPaths: undefined,
      blockedPaths: undefined,
    };
    this.byHost.set(host, record);
    this.hint(host);
    return record;
  }

  private drop(record: HostRecord): void {
    this.byHost.delete(record.host);
  }

  /**
   * From the host up to its registrable domain, the most specific listed level decides; at
   * each level the allowlist is asked first. Path entries belong to their own host only. The
   * parsed address names the host and its registrable domain already, and tells where its
   * text is; a host whose registrable domain has no hint bit is settled there.
   */
  verdict(address: ParsedAddress): ListVerdict {
    const { host, hostKey: key, domainKey } = address;
    if (host === '') return undefined;
    const inText = address.hostStart >= 0;
    const text = inText ? address.text : host;
    const from = inText ? address.hostStart : 0;
    const to = from + host.length;
    if (domainKey < 0) {
      return this.hinted(key)
        ? this.ownVerdict(this.slots.flags(key, text, from, to), address)
        : undefined;
    }
    // The hints and the domain's slot are read before any answer is needed: on a large list
    // each read waits on memory, and read together they wait once. The host's own slot is read
    // only when its bit is set, which it seldom is for a subdomain of a listed domain.
    const hinted = this.hinted(domainKey);
    const ownHinted = this.hinted(key);
    const domainFirst = this.slots.first(domainKey);
    if (!hinted) return undefined;
    const ownFirst = ownHinted ? this.slots.first(key) : 0;
    const found =
      address.hostDots > address.domainLabels
        ? this.middleVerdict(text, from, to, address.domainLabels)
        : this.levelVerdict(
            this.slots.flags(domainKey, text, address.domainStart, to, domainFirst),
          );
    return this.ownVerdict(this.slots.flags(key, text, from, to, ownFirst), address) ?? found;
  }

  /** The most specific listed level between the registrable domain and the host itself. */
  private middleVerdict(text: string, from: number, to: number, labels: number): ListVerdict {
    let found: ListVerdict = undefined;
    let hash = FNV_OFFSET;
    let dots = 0;
    for (let i = to - 1; i >= from; i--) {
      const unit = text.charCodeAt(i);
      if (unit === 46) {
        dots += 1;
        if (dots >= labels) {
          found = this.levelVerdict(this.slots.flags(hash & KEY_BITS, text, i + 1, to)) ?? found;
        }
      }
      hash ^= unit;
      hash = Math.imul(hash, FNV_PRIME);
    }
    return found;
  }

  private hinted(domain: number): boolean {
    const bit = domain & this.hintMask;
    return (this.hints[bit >>> 5] & (1 << (bit & 31))) !== 0;
  }

  private ownVerdict(held: number, address: ParsedAddress): ListVerdict {
    if ((held & HELD_ALLOWED) !== 0) return 'allowed';
    if ((held & HELD_PATHS) !== 0) {
      // Path entries are rare: their prefixes stay with the host's record.
      const record = this.byHost.get(address.host) as HostRecord;
      const path = pathOfAddress(address);
      if (pathMatches(record.allowedPaths, path)) return 'allowed';
      if (pathMatches(record.blockedPaths, path)) return 'blocked';
    }
    return (held & HELD_BLOCKED) !== 0 ? 'blocked' : undefined;
  }

  private levelVerdict(held: number): ListVerdict {
    if ((held & HELD_ALLOWED) !== 0) return 'allowed';
    return (held & HELD_BLOCKED) !== 0 ? 'blocked' : undefined;
  }
}
