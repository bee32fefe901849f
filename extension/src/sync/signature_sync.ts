/**
 * Brings the server's lists into the browser's rules: asks /api/signatures with the ETag of the
 * lists held, swaps the dynamic rules in one update when new lists arrive, and changes nothing
 * on a 304 or a failure. Once the server's lists are in the rules, the seed ruleset built into
 * the extension steps aside: the server's lists already hold what it should still block.
 */
import { SIGNATURES_PATH } from '@tavorn-zelvar/protocol/paths';
import type { SignaturesAnswer } from '@tavorn-zelvar/protocol/signatures';
import type { Fetch, KeyValueStore, RuleStore } from '../platform/browser_ports';
import { buildRuleset } from '../rules/ruleset';
import { DEFAULT_SERVER_URL, KEYS, type SyncedLists, type SyncStatus } from '../state_keys';

/** A sync gives up on a server that has not answered in this long. */
export const SYNC_TIMEOUT_MS = 15_000;

export interface SyncPorts {
  fetch: Fetch;
  store: KeyValueStore;
  rules: RuleStore;
  /** The warning page's address, for the redirect rules. */
  warningUrl: string;
  now: () => number;
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

async function answerLists(response: Response): Promise<Pick<SyncedLists, 'block' | 'allow'>> {
  const body = (await response.json()) as Partial<SignaturesAnswer> | null;
  if (body === null || typeof body !== 'object') throw new Error('The lists are not an object');
  return { block: strings(body.urls), allow: strings(body.allow) };
}

/** Replaces the dynamic list rules with rules for these lists, in one update. */
export async function installListRules(
  ports: Pick<SyncPorts, 'rules' | 'warningUrl'>,
  lists: Pick<SyncedLists, 'block' | 'allow'>,
) {
  const built = buildRuleset(lists, { warningUrl: ports.warningUrl });
  await ports.rules.updateDynamic(await ports.rules.dynamicRuleIds(), built.rules);
  await ports.rules.setSeedRulesetEnabled(false);
  return built;
}

export async function syncSignatures(ports: SyncPorts): Promise<SyncStatus> {
  const server = (await ports.store.get<string>(KEYS.serverUrl)) ?? DEFAULT_SERVER_URL;
  const held = await ports.store.get<SyncedLists>(KEYS.lists);
  // An ETag speaks only for the server that gave it.
  const etag = held?.server === server ? held.etag : null;
  let status: SyncStatus;
  try {
    const response = await ports.fetch(server + SIGNATURES_PATH, {
      headers: etag === null ? {} : { 'if-none-match': etag },
      cache: 'no-store',
      signal: AbortSignal.timeout(SYNC_TIMEOUT_MS),
    });
    if (response.status === 304 && etag !== null) {
      // An update of the extension turns the seed ruleset back on; the held lists stand.
      await ports.rules.setSeedRulesetEnabled(false);
      status = { checkedAt: ports.now(), outcome: 'unchanged' };
    } else if (response.ok) {
      const lists = await answerLists(response);
      await installListRules(ports, lists);
      const synced: SyncedLists = {
        server,
        etag: response.headers.get('etag'),
        ...lists,
        receivedAt: ports.now(),
      };
      await ports.store.set({ [KEYS.lists]: synced });
      status = { checkedAt: ports.now(), outcome: 'updated' };
    } else {
      throw new Error(`The server answered ${response.status}`);
    }
  } catch (error) {
    status = {
      checkedAt: ports.now(),
      outcome: 'failed',
      error: error instanceof Error ? error.message : String(error),
    };
  }
  await ports.store.set({ [KEYS.syncStatus]: status });
  return status;
}
