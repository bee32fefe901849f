/*
 * Pins three readings of a written address: whether its host belongs to a brand, which domain
 * `extractDomain` takes from the raw text, and whether that domain sets off the look-alike rule.
 * The last builds on the second, so a change in `extractDomain` can show up in both tables.
 */
import { describe, expect, it } from 'vitest';
import { FINDINGS } from '../scan_rules';
import { EMPTY_THREAT_LOOKUP, parseAddress } from '../threat_lookup';
import { extractDomain, isOfficialAddress, scanUrlRules } from './scan_url';

describe("a brand's own address", () => {
  it.each([
    ['https://metamask.io/', true],
    ['app.uniswap.org', true],
    ['HTTPS://Deep.Sub.OpenSea.IO/collection', true],
    ['https://a.b.c.d.e.f.g.h.i.j.k.l.m.n.o.p.google.com/', true],
    ['https://www.paypal.com./login', true],
    ['https://xmetamask.io/', false],
    ['https://metamask.io.evil.example/', false],
    ['https://metamask-io.com/', false],
    ['https://io/', false],
    ['https://', false],
    ['https://metamask.io@evil.example/', false],
    ['ftp://metamask.io/', false],
  ])('%s is official: %s', (address, official) => {
    expect(isOfficialAddress(parseAddress(address))).toBe(official);
  });
});

describe('the domain the look-alike rule reads', () => {
  it.each([
    ['https://MetaMask.io:443/x', 'metamask.io'],
    ['http://a.example/b:c', 'a.example'],
    ['HTTPS://Example.com/', 'https'],
    ['https:/example.com', 'https'],
    ['httpx://a.example', 'httpx'],
    ['http', 'http'],
    ['example.com:8080', 'example.com'],
    ['user@Host.Example/path', 'host.example/path'],
    ['https://', ''],
  ])('%s reads as %s', (input, domain) => {
    expect(extractDomain(input)).toBe(domain);
  });
});

describe('the look-alike rule on addresses written many ways', () => {
  // "metamsk.io" is one edit from metamask.io; the rule compares the domain `extractDomain`
  // gives, so what follows the host, case, "@" and a second "www." all change the answer.
  it.each([
    ['https://metamsk.io/login', true],
    ['https://www.metamsk.io/', true],
    ['metamsk.io', true],
    ['https://metamsk.io:8443/', true],
    ['https://www.www.metamsk.io/', false],
    ['https://metamsk.io?next=/', false],
    ['https://metamsk.io#top', false],
    ['https://metamsk.io/@x', false],
    ['HTTPS://metamsk.io/', false],
    [' https://metamsk.io/', false],
    ['https://metamsk.io/ ', true],
  ])('%s is a look-alike: %s', (input, lookAlike) => {
    // Looks for the one finding by name, so a threat from another rule on the same address cannot
    // make a case pass.
    const found = scanUrlRules(input, EMPTY_THREAT_LOOKUP).threats.some(
      (threat) => threat.name === FINDINGS.typosquatting.name,
    );
    expect(found).toBe(lookAlike);
  });
});
