// How the deep checks do on real phishing hosts no list knows yet (the shipped blocklist is
// switched off) and on real sites: recall on the phishing hosts, false positives on the most
// linked domains. The figures are data from two packages, not from our rules.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { deepUrlVerdict } from './deep_checks';
import { BRANDS, MESSAGE_FAMILIES } from './deep_rules';
import * as deepRules from './deep_rules';

const require = createRequire(import.meta.url);
const shipped = require('eth-phishing-detect/src/config.json') as {
  blacklist: string[];
  whitelist: string[];
};
const topSites = (require('top-sites') as { rootDomain: string }[]).map((site) => site.rootDomain);

/** Hosts the deep checks flag (a shortener's warning does not count), with no list at all. */
const flagged = (hosts: readonly string[]) =>
  hosts.filter((host) => !deepUrlVerdict(`https://${host}/`).isSafe);

const share = (part: number, whole: number) => part / whole;

describe('deep checks measured on real hosts', () => {
  it('flag at least 30 % of the phishing hosts with the blocklist off', () => {
    const caught = flagged(shipped.blacklist);
    console.log(
      `deep checks: ${caught.length} of ${shipped.blacklist.length} phishing hosts flagged (${(100 * share(caught.length, shipped.blacklist.length)).toFixed(1)} %)`,
    );
    expect(share(caught.length, shipped.blacklist.length)).toBeGreaterThanOrEqual(0.3);
  });

  it('flag at most 0.5 % of the 500 most-linked domains', () => {
    expect(topSites).toHaveLength(500);
    const wrong = flagged(topSites);
    expect(wrong, wrong.join(', ')).toHaveLength(0);
    expect(share(wrong.length, topSites.length)).toBeLessThanOrEqual(0.005);
  });

  it('report how many of the allowlisted look-alike-named sites they flag with no allowlist', () => {
    const wrong = flagged(shipped.whitelist);
    console.log(
      `deep checks: ${wrong.length} of ${shipped.whitelist.length} allowlisted sites flagged without the allowlist`,
    );
    // Recorded, not a goal: these are real sites named like brands, the reason the list exists.
    expect(share(wrong.length, shipped.whitelist.length)).toBeLessThan(0.15);
  });
});

describe('the rule data', () => {
  it('holds techniques and brands, never a host from the phishing list', () => {
    // A brand's own domain may be on both lists (the allowlist wins); that is brand data.
    const allowed = new Set(shipped.whitelist);
    const listed = new Set(
      shipped.blacklist.map((host) => host.toLowerCase()).filter((host) => !allowed.has(host)),
    );
    const strings: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') strings.push(value.toLowerCase());
      else if (value instanceof RegExp) strings.push(value.source.toLowerCase());
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect(Object.values(deepRules));
    expect(strings.length).toBeGreaterThan(BRANDS.length + MESSAGE_FAMILIES.length);
    expect(strings.filter((text) => listed.has(text))).toEqual([]);
    // Nor written into a longer text, such as a pattern.
    const hosts = [...listed].filter((host) => host.length >= 8);
    const inside = strings.filter(
      (text) => !allowed.has(text) && hosts.some((host) => text.includes(host)),
    );
    expect(inside).toEqual([]);
  });
});
