/*
 * Supplies the starting signature lists, either from the installed eth-phishing-detect package or
 * empty. The configured text is first parsed into a source, which then decides whether the package
 * is read at all.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export type SeedSource = 'eth-phishing-detect' | 'none';

export interface SignatureSet {
  urls: string[];
  contracts: string[];
  /** Hosts and contracts cleared of suspicion; clients check them before the blocklists. */
  allow: string[];
}

export function parseSeedSource(value: string | undefined): SeedSource {
  if (value === undefined || value === '' || value === 'eth-phishing-detect') {
    return 'eth-phishing-detect';
  }
  if (value === 'none') return 'none';
  throw new Error(`SIGNATURES_SEED must be "none" or unset, not "${value}"`);
}

/** The blocklist shipped inside the dependency, read as installed rather than copied here. */
export function loadSeedSignatures(source: SeedSource): SignatureSet {
  // Returns before the package is resolved, so this choice does not need it installed.
  if (source === 'none') return { urls: [], contracts: [], allow: [] };
  // ES modules have no `require`; this one resolves the package starting from this module's
  // location.
  const require = createRequire(import.meta.url);
  const file = require.resolve('eth-phishing-detect/src/config.json');
  const config = JSON.parse(readFileSync(file, 'utf8')) as {
    blacklist?: unknown;
    whitelist?: unknown;
  };
  // A missing blacklist stops the load, whereas a missing whitelist just becomes an empty list.
  if (!Array.isArray(config.blacklist)) throw new Error('eth-phishing-detect has no blacklist');
  return { urls: hostsOf(config.blacklist), contracts: [], allow: hostsOf(config.whitelist) };
}

/**
 * Trims and lowercases, so " A.Example " becomes "a.example"; non-strings and blanks are dropped,
 * duplicates stay.
 */
function hostsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((host): host is string => typeof host === 'string' && host.trim() !== '')
    .map((host) => host.trim().toLowerCase());
}
