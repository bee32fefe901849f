/**
 * The declarativeNetRequest rules as the extension writes them: plain JSON, the same in the
 * static ruleset file and in dynamic and session updates.
 */
export type ResourceType = 'main_frame' | 'sub_frame';

/** Listed pages are stopped as documents: top-level pages and frames, never images or scripts. */
export const DOCUMENT_TYPES: ResourceType[] = ['main_frame', 'sub_frame'];

export type RuleAction =
  { type: 'allow' } | { type: 'redirect'; redirect: { regexSubstitution: string } };

export interface DnrRule {
  id: number;
  priority: number;
  action: RuleAction;
  condition: {
    requestDomains?: string[];
    regexFilter?: string;
    resourceTypes: ResourceType[];
    tabIds?: number[];
  };
}

/**
 * What the browser allows (Chromium 156): each redirect rule here matches by a regular
 * expression, so the regex cap bounds the redirects; one rule's domain list held 100k hosts.
 */
export interface RuleLimits {
  domainsPerRule: number;
  /** Rules in one set, allow and redirect together. */
  maxRules: number;
  /** Rules with a regular expression in one set: every redirect rule. */
  maxRegexRules: number;
}

export const BROWSER_LIMITS: RuleLimits = {
  domainsPerRule: 100_000,
  maxRules: 30_000,
  maxRegexRules: 1_000,
};

/** Session rules stand above every list rule: they carry the user's own decisions. */
export const SESSION_PRIORITY = 10_000;

/** Rule ids by set: dynamic list rules from 1, session rules from here. */
export const SESSION_FIRST_ID = 1_000_000;
