/*
 * Checks the three kinds of session rules, live blocks, passes for one tab and the pause, against
 * an in-memory rule store. They share one set and are told apart by id range and tab id, so the
 * tests mix kinds and check that removing one leaves another in place.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_PRIORITY } from '../rules/dnr_rule';
import { FakeRules } from '../testing/fake_browser';
import { blockLive, clearLive, forgetTab, proceedInTab, setPauseRule } from './session_rules';

const WARNING = 'chrome-extension://id/warning.html';

describe('threats from the feed', () => {
  it('gathers confirmed hosts into session rules, once each, and clears them', async () => {
    const rules = new FakeRules();
    expect(await blockLive(rules, WARNING, ['https://Phish.test/'])).toBe(true);
    // A page's own address stands for that page, not its whole site.
    expect(await blockLive(rules, WARNING, ['https://host.test/one-page'])).toBe(false);
    // One new host is enough for true. The live rules are then rebuilt from the held and new hosts
    // together and swapped in one update.
    expect(await blockLive(rules, WARNING, ['a.deep.other.test', 'phish.test'])).toBe(true);
    expect(await blockLive(rules, WARNING, ['phish.test', 'not a host'])).toBe(false);
    expect(rules.blockedHosts('session')).toEqual(['a.deep.other.test', 'phish.test']);
    // This pass gets an id beyond the live range, so clearLive leaves it as the one remaining
    // rule.
    await proceedInTab(rules, 7, 'phish.test');
    await clearLive(rules);
    expect(rules.blockedHosts('session')).toEqual([]);
    expect(rules.session).toHaveLength(1);
  });
});

describe('proceeding in one tab', () => {
  it('allows the host in that tab alone, above the list rules, until the tab closes', async () => {
    const rules = new FakeRules();
    await proceedInTab(rules, 7, 'phish.test');
    await proceedInTab(rules, 8, 'other.test');
    const [first, second] = rules.session;
    expect(first).toMatchObject({
      action: { type: 'allow' },
      priority: SESSION_PRIORITY,
      condition: { requestDomains: ['phish.test'], tabIds: [7] },
    });
    // proceedInTab takes the lowest free id, so the second call must run after the first has
    // stored its rule.
    expect(second.id).not.toBe(first.id);
    await forgetTab(rules, 7);
    expect(rules.session.map((rule) => rule.condition.tabIds)).toEqual([[8]]);
  });

  it('pauses with one rule above every other and lifts it again', async () => {
    const rules = new FakeRules();
    await proceedInTab(rules, 7, 'phish.test');
    await setPauseRule(rules, true);
    // Pausing twice works because the update removes the pause id before adding it again;
    // otherwise the store would refuse the duplicate.
    await setPauseRule(rules, true);
    const pause = rules.session.filter((rule) => rule.priority > SESSION_PRIORITY);
    expect(pause).toHaveLength(1);
    expect(pause[0].condition.requestDomains).toBeUndefined();
    await setPauseRule(rules, false);
    expect(rules.session).toHaveLength(1);
  });
});
