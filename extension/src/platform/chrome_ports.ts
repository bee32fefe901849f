/** The real browser behind the ports: chrome.storage and chrome.declarativeNetRequest. */
import { SEED_RULESET_ID } from '../manifest';
import type { DnrRule } from '../rules/dnr_rule';
import type { KeyValueStore, RuleStore } from './browser_ports';

type ChromeRule = chrome.declarativeNetRequest.Rule;

/**
 * Local and session storage share this adapter and differ only in the area passed in.
 */
function storeOf(area: chrome.storage.StorageArea): KeyValueStore {
  return {
    async get<T>(key: string) {
      const values = await area.get(key);
      // The area answers with an object of the keys it found, so a key never stored reads as
      // undefined and callers can supply a default with ??.
      return values[key] as T | undefined;
    },
    set: (values) => area.set(values),
  };
}

export const localStore = (): KeyValueStore => storeOf(chrome.storage.local);
/**
 * Session storage outlives the worker's sleep but is emptied when the browser closes, which fits
 * passes tied to tab ids.
 */
export const sessionStore = (): KeyValueStore => storeOf(chrome.storage.session);

export function chromeRules(): RuleStore {
  const dnr = chrome.declarativeNetRequest;
  return {
    // The browser removes before it adds, in one atomic update, so an id may stand in both lists
    // to replace its rule.
    updateDynamic: (removeRuleIds, add) =>
      dnr.updateDynamicRules({ removeRuleIds, addRules: add as unknown as ChromeRule[] }),
    dynamicRuleIds: async () => (await dnr.getDynamicRules()).map((rule) => rule.id),
    sessionRules: async () => (await dnr.getSessionRules()) as unknown as DnrRule[],
    updateSession: (removeRuleIds, add) =>
      dnr.updateSessionRules({ removeRuleIds, addRules: add as unknown as ChromeRule[] }),
    // Names only the seed ruleset, under one of the two keys.
    setSeedRulesetEnabled: (enabled) =>
      dnr.updateEnabledRulesets(
        enabled
          ? { enableRulesetIds: [SEED_RULESET_ID] }
          : { disableRulesetIds: [SEED_RULESET_ID] },
      ),
  };
}
