/*
 * Checks that rules built from a blocklist and an allowlist give a host the same verdict as the
 * app's own index. A small model of the browser's matching, browserDecides, runs over the output
 * of buildRuleset, and its answers are compared with ThreatIndex, first on a hand-made table and
 * then on the seed lists. The later groups look at the rules as data: the redirect, how entries
 * are read into hosts, the order and numbering, and what the count limits cut.
 */
import { ThreatIndex } from '@tavorn-zelvar/app/src/services/threat_lookup';
import { loadSeedSignatures } from '@tavorn-zelvar/server/src/signatures/seed';
import { describe, expect, it } from 'vitest';
import type { DnrRule } from './dnr_rule';
import { buildRuleset, ruleHost, type ListsForRules } from './ruleset';

const WARNING = 'chrome-extension://id/warning.html';

/**
 * What the browser does with the rules for a top-level page: of the rules whose domains hold
 * the host or a parent of it, the highest priority wins, allow before redirect at a tie.
 */
function browserDecides(rules: DnrRule[], host: string): 'allowed' | 'blocked' | undefined {
  // For "x.safe.evil.example" this yields that host, "safe.evil.example", "evil.example" and
  // "example". Matching is by whole labels, so "notevil.example" never meets a rule for
  // "evil.example".
  const levels = host.split('.').map((_, i, labels) => labels.slice(i).join('.'));
  const matching = rules.filter(
    (rule) =>
      rule.condition.resourceTypes.includes('main_frame') &&
      (rule.condition.requestDomains ?? []).some((domain) => levels.includes(domain)),
  );
  // Priority is compared first, and the allow test only speaks at a tie. buildRuleset gives allow
  // rules odd priorities and redirects even ones, so its own output never ties between the two.
  matching.sort(
    (a, b) =>
      b.priority - a.priority ||
      Number(b.action.type === 'allow') - Number(a.action.type === 'allow'),
  );
  const winner = matching[0];
  if (winner === undefined) return undefined;
  return winner.action.type === 'allow' ? 'allowed' : 'blocked';
}

const rulesFor = (lists: ListsForRules) => buildRuleset(lists, { warningUrl: WARNING }).rules;

describe('the rules decide as the lists do', () => {
  const lists = {
    block: ['evil.example', 'www.phish.test', 'bad.updog.co', 'updog.co.evil.test'],
    allow: ['updog.co', 'phish.test', 'safe.evil.example'],
  };
  const rules = rulesFor(lists);
  it.each([
    ['a listed host', 'evil.example', 'blocked'],
    ['a subdomain of a listed host', 'login.evil.example', 'blocked'],
    ['a host on both lists: allow beats block', 'phish.test', 'allowed'],
    ['an allowed host under a blocked one', 'safe.evil.example', 'allowed'],
    ['below that allowed host', 'x.safe.evil.example', 'allowed'],
    ['a blocked host under an allowed one', 'bad.updog.co', 'blocked'],
    ['the allowed parent itself', 'updog.co', 'allowed'],
    ['another subdomain of the allowed parent', 'good.updog.co', 'allowed'],
    ['an unlisted host', 'example.org', undefined],
    ['a host that only ends like a listed one', 'notevil.example', undefined],
  ])('%s (%s)', (_, host, expected) => {
    expect(browserDecides(rules, host)).toBe(expected);
    // The index is built from the same raw lists, so a change of precedence on either side fails
    // here.
    expect(ThreatIndex.of({ urls: lists.block, allow: lists.allow }).urlVerdict(host)).toBe(
      expected,
    );
  });

  it('matches the engine on every seed host and a subdomain of each', () => {
    const seed = loadSeedSignatures('eth-phishing-detect');
    const seedRules = rulesFor({ block: seed.urls, allow: seed.allow });
    const index = ThreatIndex.of({ urls: seed.urls, allow: seed.allow });
    // The made-up child is tried because requestDomains covers subdomains too. Entries that
    // ruleHost turns down get no rule by design, so they are left out of the comparison.
    // Collecting the hosts makes a failure name each one that differs.
    const disagreements = [...seed.urls, ...seed.allow]
      .flatMap((host) => [host, `deep.${host}`])
      .filter((host) => ruleHost(host) !== undefined)
      .filter((host) => browserDecides(seedRules, host) !== index.urlVerdict(host));
    expect(disagreements).toEqual([]);
  });
});

describe('the rules themselves', () => {
  it('redirects main frames and frames to the warning page with the whole address', () => {
    const [rule] = rulesFor({ block: ['evil.example'], allow: [] });
    expect(rule.condition.resourceTypes).toEqual(['main_frame', 'sub_frame']);
    expect(rule.action).toEqual({
      type: 'redirect',
      redirect: { regexSubstitution: `${WARNING}#\\0` },
    });
    const pattern = new RegExp(rule.condition.regexFilter ?? '');
    // The address carries its own query and fragment to show that both survive behind the warning
    // page's "#". JavaScript writes the whole match as $& where the rule writes \0.
    const address = 'http://evil.example/login?next=/a#b';
    expect(address.replace(pattern, `${WARNING}#$&`)).toBe(`${WARNING}#${address}`);
  });

  // The undefined rows get no rule. A domain rule covers every subdomain, so "evil.example/login"
  // would block the whole site and "co.uk" every site below it.
  it.each([
    ['upper case and www.', 'WWW.Evil.Example', 'evil.example'],
    ['a scheme, port and trailing slash', 'https://evil.example:8443/', 'evil.example'],
    ['an IDN host, in its punycode form', 'bücher-wallet.example', 'xn--bcher-wallet-dlb.example'],
    ['a punycode host as written', 'xn--metamsk-6ya.io', 'xn--metamsk-6ya.io'],
    ['a path entry, which a domain rule would widen', 'evil.example/login', undefined],
    ['a bare top-level domain', 'com', undefined],
    ['a shared suffix', 'co.uk', undefined],
    ['a contract address', '0x' + 'ab'.repeat(20), undefined],
    ['nothing', '  ', undefined],
  ])('reads %s', (_, entry, host) => {
    expect(ruleHost(entry)).toBe(host);
  });

  it('gives the same rules for the same lists in any order, each host once', () => {
    // "A.test" reads as "a.test" and is skipped as a repeat. Hosts of one depth are sorted before
    // they are cut into rules, which is why even the ids agree between the two results.
    const one = rulesFor({ block: ['b.test', 'a.test', 'A.test'], allow: ['c.test'] });
    const two = rulesFor({ block: ['a.test', 'b.test'], allow: ['c.test', 'c.test'] });
    expect(one).toEqual(two);
    expect(one.flatMap((rule) => rule.condition.requestDomains)).toEqual([
      'c.test',
      'a.test',
      'b.test',
    ]);
  });
});

describe('the count limits', () => {
  // Seven hosts of the same depth, so the limits alone decide how they are split.
  const block = Array.from({ length: 7 }, (_, i) => `host${i}.test`);

  it('splits a long list across rules of at most the domains a rule holds', () => {
    const built = buildRuleset(
      { block, allow: [] },
      { warningUrl: WARNING, limits: { domainsPerRule: 3, maxRules: 100, maxRegexRules: 100 } },
    );
    expect(built.rules.map((rule) => rule.condition.requestDomains?.length)).toEqual([3, 3, 1]);
    expect(new Set(built.rules.map((rule) => rule.id)).size).toBe(3);
    expect(built).toMatchObject({ blocked: 7, dropped: 0 });
  });

  it('keeps the allow rules and cuts blocking when the regex cap is reached', () => {
    const built = buildRuleset(
      { block, allow: ['safe.test'] },
      { warningUrl: WARNING, limits: { domainsPerRule: 3, maxRules: 100, maxRegexRules: 2 } },
    );
    // One allow rule and redirects of 3, 3 and 1 hosts compete for places. Only redirects carry a
    // regexFilter and count towards the cap of 2, so the last one goes: 6 hosts blocked, 1
    // dropped.
    expect(built.rules.map((rule) => rule.action.type)).toEqual(['allow', 'redirect', 'redirect']);
    expect(built).toMatchObject({ blocked: 6, allowed: 1, dropped: 1 });
  });

  it('stays within the rule cap, counting allow rules', () => {
    const built = buildRuleset(
      { block, allow: ['safe.test'] },
      { warningUrl: WARNING, limits: { domainsPerRule: 3, maxRules: 2, maxRegexRules: 100 } },
    );
    expect(built.rules).toHaveLength(2);
    // The allow rule takes the first of two places and a redirect of three hosts the second. The
    // redirects left out held 3 + 1 hosts, and dropped counts hosts, not rules.
    expect(built).toMatchObject({ allowed: 1, blocked: 3, dropped: 4 });
  });

  it('numbers rules from the first id given', () => {
    const built = buildRuleset(
      { block: ['a.test'], allow: ['b.test'] },
      { warningUrl: WARNING, firstId: 500 },
    );
    // Ids follow the order of placement, so the allow rule comes first. The live session rules use
    // firstId to start in their own id range.
    expect(built.rules.map((rule) => rule.id)).toEqual([500, 501]);
  });
});
