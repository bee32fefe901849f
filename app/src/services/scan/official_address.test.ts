import { describe, expect, it } from 'vitest';
import { parseAddress } from '../threat_lookup';
import { extractDomain, isOfficialAddress } from './scan_url';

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
