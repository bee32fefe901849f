/**
 * The rules that last until the browser closes: threats confirmed on the feed since the last
 * sync, "proceed anyway" for one tab, and the pause. Each kind owns a range of session ids.
 */
import type { RuleStore } from '../platform/browser_ports';
import {
  DOCUMENT_TYPES,
  SESSION_FIRST_ID,
  SESSION_PRIORITY,
  type DnrRule,
} from '../rules/dnr_rule';
import { buildRuleset, ruleHost } from '../rules/ruleset';

/** The pause: one allow rule over everything, above every other rule. */
export const PAUSE_RULE_ID = SESSION_FIRST_ID;
const LIVE_FIRST_ID = SESSION_FIRST_ID + 1;
const LIVE_LAST_ID = SESSION_FIRST_ID + 999;
const PROCEED_FIRST_ID = SESSION_FIRST_ID + 1_000;

const isLive = (rule: DnrRule) => rule.id >= LIVE_FIRST_ID && rule.id <= LIVE_LAST_ID;

/** Adds hosts to the live block rules, built the way the list rules are. */
export async function blockLive(rules: RuleStore, warningUrl: string, entries: string[]) {
  const held = (await rules.sessionRules()).filter(isLive);
  const hosts = new Set(
    held.flatMap((rule) =>
      rule.action.type === 'redirect' ? (rule.condition.requestDomains ?? []) : [],
    ),
  );
  const before = hosts.size;
  for (const entry of entries) {
    const host = ruleHost(entry);
    if (host !== undefined) hosts.add(host);
  }
  if (hosts.size === before) return false;
  const built = buildRuleset({ block: hosts, allow: [] }, { warningUrl, firstId: LIVE_FIRST_ID });
  await rules.updateSession(
    held.map((rule) => rule.id),
    built.rules,
  );
  return true;
}

/** Clears the live rules once a sync has brought the same threats into the list rules. */
export async function clearLive(rules: RuleStore) {
  const held = (await rules.sessionRules()).filter(isLive);
  if (held.length > 0)
    await rules.updateSession(
      held.map((rule) => rule.id),
      [],
    );
}

/** Lets one tab open a blocked host (and its subdomains) until the tab closes. */
export async function proceedInTab(rules: RuleStore, tabId: number, host: string) {
  const held = await rules.sessionRules();
  const ids = new Set(held.map((rule) => rule.id));
  let id = PROCEED_FIRST_ID;
  while (ids.has(id)) id++;
  const rule: DnrRule = {
    id,
    priority: SESSION_PRIORITY,
    action: { type: 'allow' },
    condition: { requestDomains: [host], tabIds: [tabId], resourceTypes: DOCUMENT_TYPES },
  };
  await rules.updateSession([], [rule]);
}

/** Drops the tab's own allow rules when it closes. */
export async function forgetTab(rules: RuleStore, tabId: number) {
  const ids = (await rules.sessionRules())
    .filter((rule) => rule.id >= PROCEED_FIRST_ID && rule.condition.tabIds?.includes(tabId))
    .map((rule) => rule.id);
  if (ids.length > 0) await rules.updateSession(ids, []);
}

export async function setPauseRule(rules: RuleStore, paused: boolean) {
  const add: DnrRule[] = paused
    ? [
        {
          id: PAUSE_RULE_ID,
          priority: SESSION_PRIORITY + 1,
          action: { type: 'allow' },
          condition: { resourceTypes: DOCUMENT_TYPES },
        },
      ]
    : [];
  await rules.updateSession([PAUSE_RULE_ID], add);
}
