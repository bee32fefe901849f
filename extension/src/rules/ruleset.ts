/**
 * Turns the blocklist and allowlist into declarativeNetRequest rules that decide as the app's
 * lists do: the most specific listed level of a host wins, and at one level the allowlist wins.
 * A rule's `requestDomains` matches a host and its subdomains, so each level of depth gets its
 * own pair of rules, deeper ones at a higher priority, allow one step above block.
 */
import { addressParts, hostAndParents } from '@tavorn-zelvar/app/src/services/threat_lookup';
import {
  BROWSER_LIMITS,
  DOCUMENT_TYPES,
  type DnrRule,
  type RuleAction,
  type RuleLimits,
} from './dnr_rule';

export interface ListsForRules {
  block: Iterable<string>;
  allow: Iterable<string>;
}

export interface BuiltRuleset {
  rules: DnrRule[];
  /** Hosts written into block and allow rules. */
  blocked: number;
  allowed: number;
  /** Hosts the rule limits left out, blocked ones first. */
  dropped: number;
  /** Entries no domain rule can express as the lists mean them (paths, bare suffixes). */
  skipped: number;
}

/** Every address of a listed page: the whole address goes after the warning page's "#". */
const WHOLE_ADDRESS = '^.+$';

/**
 * The host a domain rule may stand for, in the ASCII form the browser matches: the lists' own
 * reading of the entry ("www." and case dropped, IDN as punycode), and only when the lists
 * count the host for its subdomains too — "co.uk" or "com" never stand for every host under them.
 */
export function ruleHost(entry: string): string | undefined {
  const { host, path } = addressParts(entry);
  if (host === '' || path.replace(/\/+$/, '') !== '') return undefined;
  if (!/^[a-z0-9.-]+$/.test(host)) return undefined;
  return hostAndParents(`sub.${host}`).includes(host) ? host : undefined;
}

const depthOf = (host: string) => host.split('.').length;

/** Hosts by their number of labels, each group sorted so the same lists give the same rules. */
function byDepth(entries: Iterable<string>, seen: Set<string>, tally: { skipped: number }) {
  const groups = new Map<number, string[]>();
  for (const entry of entries) {
    const host = ruleHost(entry);
    if (host === undefined) {
      tally.skipped += 1;
      continue;
    }
    if (seen.has(host)) continue;
    seen.add(host);
    const depth = depthOf(host);
    groups.set(depth, [...(groups.get(depth) ?? []), host]);
  }
  for (const hosts of groups.values()) hosts.sort();
  return groups;
}

const chunks = (hosts: string[], size: number) =>
  Array.from({ length: Math.ceil(hosts.length / size) }, (_, i) =>
    hosts.slice(i * size, (i + 1) * size),
  );

export interface RulesetOptions {
  /** The warning page; the blocked address is appended after "#". */
  warningUrl: string;
  firstId?: number;
  limits?: RuleLimits;
}

export function buildRuleset(lists: ListsForRules, options: RulesetOptions): BuiltRuleset {
  const limits = options.limits ?? BROWSER_LIMITS;
  const tally = { skipped: 0 };
  const allowGroups = byDepth(lists.allow, new Set(), tally);
  const allowedHosts = new Set([...allowGroups.values()].flat());
  // A host on both lists is allowed: its block entry would never decide anything.
  const blockGroups = byDepth(lists.block, new Set(allowedHosts), tally);
  const redirect: RuleAction = {
    type: 'redirect',
    redirect: { regexSubstitution: `${options.warningUrl}#\\0` },
  };
  const candidates: { action: RuleAction; priority: number; hosts: string[] }[] = [];
  for (const [depth, hosts] of allowGroups) {
    for (const part of chunks(hosts, limits.domainsPerRule)) {
      candidates.push({ action: { type: 'allow' }, priority: depth * 2 + 1, hosts: part });
    }
  }
  for (const [depth, hosts] of blockGroups) {
    for (const part of chunks(hosts, limits.domainsPerRule)) {
      candidates.push({ action: redirect, priority: depth * 2, hosts: part });
    }
  }
  // The rules that keep real sites open are placed first; what the limits cut is blocking.
  candidates.sort((a, b) => Number(b.action.type === 'allow') - Number(a.action.type === 'allow'));
  const rules: DnrRule[] = [];
  const result = { blocked: 0, allowed: 0, dropped: 0 };
  let regexRules = 0;
  let id = options.firstId ?? 1;
  for (const { action, priority, hosts } of candidates) {
    const isRedirect = action.type === 'redirect';
    if (rules.length >= limits.maxRules || (isRedirect && regexRules >= limits.maxRegexRules)) {
      result.dropped += hosts.length;
      continue;
    }
    rules.push({
      id: id++,
      priority,
      action,
      condition: {
        requestDomains: hosts,
        ...(isRedirect ? { regexFilter: WHOLE_ADDRESS } : {}),
        resourceTypes: DOCUMENT_TYPES,
      },
    });
    if (isRedirect) {
      regexRules += 1;
      result.blocked += hosts.length;
    } else result.allowed += hosts.length;
  }
  return { rules, ...result, skipped: tally.skipped };
}
