/**
 * The lists the rules were built from, as the engine's index: the server's once synced, else the
 * seed lists built into the extension. Built once per list version and kept while awake.
 */
import { ThreatIndex } from '@tavorn-zelvar/app/src/services/threat_lookup';
import type { KeyValueStore } from '../platform/browser_ports';
import { KEYS, type SyncedLists } from '../state_keys';

export interface ListsInForce {
  index: ThreatIndex;
  size: number;
  receivedAt: number | null;
}

export interface SeedLists {
  block: string[];
  allow: string[];
}

export function listsCache(store: KeyValueStore, loadSeed: () => Promise<SeedLists>) {
  let held: { version: number | null; lists: ListsInForce } | undefined;
  return {
    async current(): Promise<ListsInForce> {
      const synced = await store.get<SyncedLists>(KEYS.lists);
      const version = synced?.receivedAt ?? null;
      if (held !== undefined && held.version === version) return held.lists;
      const source = synced ?? (await loadSeed());
      const lists = {
        index: ThreatIndex.of({ urls: source.block, allow: source.allow }),
        size: source.block.length,
        receivedAt: version,
      };
      held = { version, lists };
      return lists;
    },
  };
}
