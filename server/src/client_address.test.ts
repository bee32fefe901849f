/*
 * Checks the address functions against tables of literal inputs: grouping an address under a host
 * or network key, cutting a forwarded header down to plain addresses, and parsing the proxy trust
 * setting. The functions hold no state between calls, so each row stands alone. The Fastify hook
 * and the trust callback are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { hostKey, networkKey, parseTrustProxy, strictForwardedFor } from './client_address.js';

describe('client address keys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['not-an-address', 'not-an-address', 'not-an-address'],
  ])('%s is host %s on network %s', (address, host, network) => {
    // Text that does not parse comes back unchanged from both functions, so it still forms a key.
    // A mapped ::ffff: address is turned into IPv4 first and so gets the IPv4 widths.
    expect(hostKey(address)).toBe(host);
    expect(networkKey(address)).toBe(network);
  });

  it('puts every address of one /24 or /48 on one network, and the next one apart', () => {
    expect(new Set(['10.9.9.1', '10.9.9.200', '10.9.9.255'].map(networkKey)).size).toBe(1);
    expect(networkKey('10.9.8.1')).not.toBe(networkKey('10.9.9.1'));
    // These differ only in the fourth 16-bit group (0, 1 and ff00), which lies past bit 48, so the
    // mask clears it and all three give 2001:db8:5::/48.
    const site = ['2001:db8:5::1', '2001:db8:5:1::1', '2001:db8:5:ff00::1'];
    expect(new Set(site.map(networkKey)).size).toBe(1);
    expect(networkKey('2001:db8:5::1')).not.toBe(networkKey('2001:db8:6::1'));
  });
});

describe('X-Forwarded-For read strictly', () => {
  it.each([
    ['plain addresses', '203.0.113.7, 10.0.0.2', '203.0.113.7, 10.0.0.2'],
    ['an IPv4 address with a port', '203.0.113.7:5000', '203.0.113.7'],
    ['an IPv6 address with a port', '[2001:db8::7]:443, 10.0.0.2', '2001:db8::7, 10.0.0.2'],
    ['a bracketed IPv6 address', '[2001:db8::7]', '2001:db8::7'],
    ['a name among the entries', '203.0.113.7, evil, 10.0.0.2', '10.0.0.2'],
    ['a last entry that is no address', '203.0.113.7, unknown', undefined],
    ['an empty entry', '203.0.113.7, , 10.0.0.2', '10.0.0.2'],
    ['a port out of form', '203.0.113.7:http', undefined],
    ['an address with too many parts', '203.0.113.7.1', undefined],
  ])('%s: %j becomes %j', (_name, header, strict) => {
    expect(strictForwardedFor(header)).toBe(strict);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8', ['10.0.0.0/8']],
    ['10.0.0.1, fd00::/8', ['10.0.0.1', 'fd00::/8']],
  ])('reads %j as %j', (value, trust) => {
    expect(parseTrustProxy(value)).toEqual(trust);
  });

  it.each([
    ['true', /number of proxies/],
    ['yes', /"yes" is neither/],
    ['10.0.0.0/33', /neither/],
    ['99', /at most 32/],
  ])('refuses %j', (value, message) => {
    expect(() => parseTrustProxy(value)).toThrow(message);
  });
});
