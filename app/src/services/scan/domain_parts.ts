/** A host's registrable domain and the rest, as the public suffix list has them. */
import { getPublicSuffix, parse as parseDomain } from 'tldts';

/** How the list is read: hosts are given already lower-cased and checked, private suffixes too. */
export const DOMAIN_OPTIONS = {
  allowPrivateDomains: true,
  extractHostname: false,
  mixedInputs: false,
  validateHostname: false,
  detectIp: false,
} as const;

export interface DomainParts {
  readonly domain: string | null;
  readonly domainWithoutSuffix: string | null;
  readonly subdomain: string | null;
  readonly publicSuffix: string | null;
  readonly isPrivate: boolean | null;
}

/**
 * The registrable domain and the rest. A host of two labels is its own registrable domain
 * whatever the suffix list says of its top label, so the list is read only for longer hosts.
 */
export function domainPartsOf(host: string): DomainParts {
  const dot = host.indexOf('.');
  if (dot > 0 && host.indexOf('.', dot + 1) < 0) {
    const publicSuffix = host.slice(dot + 1);
    return {
      domain: host,
      domainWithoutSuffix: host.slice(0, dot),
      subdomain: '',
      publicSuffix,
      isPrivate: false,
    };
  }
  // Most longer hosts end in a suffix of one label, which needs only the suffix from the list;
  // a longer suffix may be a private one, and only the whole parse tells.
  const suffix = getPublicSuffix(host, DOMAIN_OPTIONS);
  if (suffix !== null && suffix.indexOf('.') < 0 && host.indexOf('..') < 0) {
    const suffixDot = host.length - suffix.length - 1;
    const domainDot = host.lastIndexOf('.', suffixDot - 1);
    if (domainDot > 0 && host.charCodeAt(suffixDot) === 46) {
      return {
        domain: host.slice(domainDot + 1),
        domainWithoutSuffix: host.slice(domainDot + 1, suffixDot),
        subdomain: host.slice(0, domainDot),
        publicSuffix: suffix,
        isPrivate: false,
      };
    }
  }
  return parseDomain(host, DOMAIN_OPTIONS);
}

/** The registrable domain under the list's own suffixes alone, its private ones set aside. */
export function icannDomainOf(host: string): string | null {
  return parseDomain(host, { ...DOMAIN_OPTIONS, allowPrivateDomains: false }).domain;
}
