import { ThreatIndex } from '../threat_lookup';
import { SEED_CONTRACT_BLACKLIST, SEED_URL_BLACKLIST } from './seed_lists';
import type { ListKind, StoreRecords } from './store_records';
import { listedForm } from './sync_payload';

/**
 * The blocklists and allowlist, the index the scanners read, and the records that keep them:
 * every change reaches all three. The seeds are never stored: every start lists them anew.
 */
export class ThreatLists {
  readonly urls = new Set<string>();
  readonly contracts = new Set<string>();
  readonly allowed = new Set<string>();
  readonly index = new ThreatIndex();

  constructor(private readonly records: StoreRecords) {}

  seed(): void {
    for (const host of SEED_URL_BLACKLIST) this.add('url', host, false);
    for (const address of SEED_CONTRACT_BLACKLIST) this.add('contract', address, false);
  }

  private setOf(kind: ListKind): Set<string> {
    if (kind === 'url') return this.urls;
    return kind === 'contract' ? this.contracts : this.allowed;
  }

  /** Adds an entry not yet held; `store` false for what is already stored or never is. */
  add(kind: ListKind, entry: string, store = true): void {
    const set = this.setOf(kind);
    if (set.has(entry)) return;
    set.add(entry);
    if (kind === 'allow') this.index.allow(entry);
    else this.index.block(entry);
    if (store) this.records.addEntry(kind, entry);
  }

  addUrl(url: string): void {
    this.add('url', url);
  }

  addContract(address: string): void {
    this.add('contract', address);
  }

  addAllowed(entry: string): void {
    this.add('allow', entry);
  }

  /** Drops every blocklisted form of a web address moderators cleared. */
  clearUrl(target: string): void {
    const cleared = listedForm(target);
    for (const entry of [...this.urls]) {
      if (listedForm(entry) === cleared) this.remove('url', entry);
    }
  }

  clearContract(target: string): void {
    const cleared = target.toLowerCase();
    for (const entry of [...this.contracts]) {
      if (entry.toLowerCase() === cleared) this.remove('contract', entry);
    }
  }

  private remove(kind: 'url' | 'contract', entry: string): void {
    this.setOf(kind).delete(entry);
    this.index.unblock(entry);
    this.records.removeEntry(kind, entry);
  }

  counts(): { urlsBlacklisted: number; contractsBlacklisted: number } {
    return { urlsBlacklisted: this.urls.size, contractsBlacklisted: this.contracts.size };
  }
}
