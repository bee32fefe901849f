/** In-memory stand-ins for the browser's storage and rule sets; the tests' fakes. */
import type { KeyValueStore, RuleStore } from '../platform/browser_ports';
import type { DnrRule } from '../rules/dnr_rule';

/**
 * Values are cloned on the way in and on the way out, so changing an object after storing or
 * reading it does not alter what is held. An unknown key gives undefined.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();

  get<T>(key: string): Promise<T | undefined> {
    return Promise.resolve(structuredClone(this.values.get(key)) as T | undefined);
  }

  set(values: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(values)) this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
}

/**
 * Removal comes before the id check, so one update may drop a rule and add another under the same
 * id, as setPauseRule does. Ids that are not held are ignored. The held array is not modified, so
 * when this throws the caller's set stays as it was.
 */
function replaced(held: DnrRule[], removeIds: number[], add: DnrRule[]): DnrRule[] {
  const kept = held.filter((rule) => !removeIds.includes(rule.id));
  const ids = new Set(kept.map((rule) => rule.id));
  for (const rule of add) {
    // The browser refuses an update that would hold two rules with one id, and changes nothing.
    if (ids.has(rule.id)) throw new Error(`Rule with id ${rule.id} does not have a unique ID.`);
    // Added as the loop goes, so two new rules that share an id are refused as well.
    ids.add(rule.id);
  }
  return [...kept, ...structuredClone(add)];
}

export class FakeRules implements RuleStore {
  dynamic: DnrRule[] = [];
  session: DnrRule[] = [];
  seedEnabled = true;
  dynamicUpdates = 0;

  updateDynamic(removeIds: number[], add: DnrRule[]) {
    this.dynamic = replaced(this.dynamic, removeIds, add);
    // Reached only when the swap succeeded, so a refused update is not counted.
    this.dynamicUpdates += 1;
    return Promise.resolve();
  }

  dynamicRuleIds() {
    return Promise.resolve(this.dynamic.map((rule) => rule.id));
  }

  sessionRules() {
    return Promise.resolve(structuredClone(this.session));
  }

  updateSession(removeIds: number[], add: DnrRule[]) {
    this.session = replaced(this.session, removeIds, add);
    return Promise.resolve();
  }

  setSeedRulesetEnabled(enabled: boolean) {
    this.seedEnabled = enabled;
    return Promise.resolve();
  }

  /** Every host a redirect rule of the set blocks. */
  blockedHosts(set: 'dynamic' | 'session' = 'dynamic'): string[] {
    // Sorting hides how the hosts were split across rules. A host held by two redirect rules would
    // appear twice.
    return this[set]
      .filter((rule) => rule.action.type === 'redirect')
      .flatMap((rule) => rule.condition.requestDomains ?? [])
      .sort();
  }
}
