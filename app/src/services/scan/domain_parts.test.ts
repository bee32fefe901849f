// The registrable domain the deep checks read: for hosts of three or more labels it is worked
// out from the suffix alone where that is safe, and must agree with the full parse of the list.
import { parse } from 'tldts';
import { describe, expect, it } from 'vitest';
import { DOMAIN_OPTIONS, domainPartsOf } from './domain_parts';

const HOSTS = [
  'login.metamask.io.example.com',
  'a.b.c.d.example.org',
  'x.blogspot.com', // private suffix
  'a.b.github.io',
  'x.s3.amazonaws.com',
  'a.b.c.kawasaki.jp', // wildcard rule
  'city.kawasaki.jp', // exception rule
  'a.city.kawasaki.jp',
  'x.y.ck',
  'www.x.co.uk',
  'a.b.zzzunknown', // not on the list
  'a..b.com', // empty label
  '.a.com',
  'a.b.',
  'a.b.xn--p1ai',
  'sitqv.xn--myetherwallt-xub.com',
  '1.2.3.4',
];

const partsOf = (parts: ReturnType<typeof domainPartsOf>) => ({
  domain: parts.domain,
  domainWithoutSuffix: parts.domainWithoutSuffix,
  subdomain: parts.subdomain,
  publicSuffix: parts.publicSuffix,
  isPrivate: parts.isPrivate,
});

describe('the registrable domain of a longer host', () => {
  it.each(HOSTS)('%s reads as the full parse of the list reads it', (host) => {
    expect(partsOf(domainPartsOf(host))).toEqual(partsOf(parse(host, DOMAIN_OPTIONS)));
  });
});
