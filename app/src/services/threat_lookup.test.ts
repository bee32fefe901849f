/*
 * Pins down how the threat index turns a raw address into a verdict. The two verdict tables share
 * one index built from differently spelled entries; tests that unlist entries or need bulk build
 * their own, so no change leaks between cases. Later groups go below the verdict, to address
 * parsing, the walk over parent domains and the numeric level keys computed while parsing. Since
 * two different hosts can share a key, a colliding pair checks that the host's own text decides,
 * and lists of tens of thousands of entries check lookups after growth.
 */
import { describe, expect, it } from 'vitest';
import { levelKey, registrableKey } from './lookup/host_levels';
import { ThreatIndex, addressParts, hostAndParents, parseAddress } from './threat_lookup';

/**
 * Shared by both verdict tables, so no case may change it. The entries overlap on purpose:
 * `safe.evil.example` is allowed beneath a blocked parent, and `co.jp` is a public suffix, whose
 * listing must not block the domains registered under it.
 */
const index = ThreatIndex.of({
  urls: [
    'evil.example',
    'WWW.Shouty.Example',
    'paths.example/phish',
    'https://schemed.example/',
    'xn--mtamask-2xa.io',
    'bücher.example',
    'foo.co.uk',
    'co.jp',
  ],
  contracts: ['0xAbCdEf0123456789aBcDeF0123456789AbCdEf01'],
  allow: [
    'safe.evil.example',
    'cleared.paths.example',
    '0x1111111111111111111111111111111111111111',
  ],
});

// An entry covers its subdomains, and an entry with a path covers that path and what lies deeper,
// but not the bare host. An allowed host wins over a blocked parent or path.
describe('list matching', () => {
  it.each([
    ['evil.example', 'blocked'],
    ['login.evil.example', 'blocked'],
    ['a.b.login.evil.example', 'blocked'],
    ['https://LOGIN.Evil.Example/wallet?x=1', 'blocked'],
    ['www.evil.example', 'blocked'],
    ['http://evil.example:8443/', 'blocked'],
    ['http://user@evil.example', 'blocked'],
    ['https://evil.example./', 'blocked'],
    ['notevil.example', undefined],
    ['evil.example.other', undefined],
    ['shouty.example', 'blocked'],
    ['https://www.shouty.example/x', 'blocked'],
    ['schemed.example', 'blocked'],
    ['paths.example', undefined],
    ['https://paths.example/', undefined],
    ['https://paths.example/phish', 'blocked'],
    ['https://Paths.Example/Phish/deeper?q', 'blocked'],
    ['https://paths.example/other/phish', undefined],
    ['https://mètamask.io/', 'blocked'],
    ['xn--mtamask-2xa.io', 'blocked'],
    ['https://xn--bcher-kva.example/', 'blocked'],
    ['shop.foo.co.uk', 'blocked'],
    ['bar.co.uk', undefined],
    ['anything.co.jp', undefined],
    ['safe.evil.example', 'allowed'],
    ['x.safe.evil.example', 'allowed'],
    ['https://cleared.paths.example/phish', 'allowed'],
    ['', undefined],
    ['   ', undefined],
  ])('%j is %s', (url, verdict) => {
    expect(index.urlVerdict(url)).toBe(verdict);
  });

  it.each([
    ['0xabcdef0123456789abcdef0123456789abcdef01', 'blocked'],
    ['0xABCDEF0123456789ABCDEF0123456789ABCDEF01', 'blocked'],
    [' 0xAbCdEf0123456789aBcDeF0123456789AbCdEf01 ', 'blocked'],
    ['0xabcdef0123456789abcdef0123456789abcdef02', undefined],
    ['0x1111111111111111111111111111111111111111', 'allowed'],
  ])('contract %s is %s', (address, verdict) => {
    expect(index.contractVerdict(address)).toBe(verdict);
  });

  // Both spellings reduce to one listed form, yet each counts as a copy. `ThreatLists` keeps
  // entries by their raw text and unblocks them one by one, so the host must stay blocked until
  // the last copy goes, whichever spelling is used to remove it.
  it('unblocks one copy of an entry while another copy stays listed', () => {
    const lists = ThreatIndex.of({ urls: ['twice.example', 'TWICE.example/'] });
    lists.unblock('twice.example');
    expect(lists.urlVerdict('twice.example')).toBe('blocked');
    lists.unblock('https://twice.example');
    expect(lists.urlVerdict('twice.example')).toBeUndefined();
  });
});

describe('address reading', () => {
  it.each([
    ['HTTPS://User:pw@WWW.Host.Example:80/Path?Q#frag', 'host.example', '/path?q#frag'],
    ['host.example#only-fragment', 'host.example', ''],
    ['[::1]:8080/x', '[::1]', '/x'],
    ['ftp://files.example', 'files.example', ''],
  ])('%s', (input, host, path) => {
    expect(addressParts(input)).toEqual({ host, path });
  });

  it('walks parent domains down to the registrable domain', () => {
    expect(hostAndParents('a.b.example.com')).toEqual([
      'a.b.example.com',
      'b.example.com',
      'example.com',
    ]);
    // The walk stops one label above the public suffix: `co.uk` is not returned, or one listing
    // there could reach unrelated domains.
    expect(hostAndParents('a.shop.co.uk')).toEqual(['a.shop.co.uk', 'shop.co.uk']);
    expect(hostAndParents('localhost')).toEqual(['localhost']);
  });
});

describe('the levels a parsed address names', () => {
  // The keys are read in place while the address is parsed; they must be those of the host's
  // own text, however the host was written.
  it.each([
    'https://login.evil.example/path?q=1',
    'https://www.shop.example./',
    'http://user@www.a.b.foo.co.uk:8443/x',
    'HTTPS://Login.Shouty.Example/',
    'https://bücher.example/',
    'localhost',
    'co.uk',
    'https://www./',
    'a.b.com...',
  ])('%s', (input) => {
    const address = parseAddress(input);
    const { host, hostStart } = address;
    expect(address.hostKey).toBe(levelKey(host));
    // A negative `domainKey` means there is no separate parent domain key, so the host's own key
    // stands for both.
    const domain = address.domainKey < 0 ? address.hostKey : address.domainKey;
    expect(domain).toBe(registrableKey(host));
    // A host whose text had to change, as `bücher.example` does when it becomes
    // `xn--bcher-kva.example`, cannot be cut from the input, so `hostStart` must be negative
    // there.
    if (hostStart >= 0) expect(input.slice(hostStart, hostStart + host.length)).toBe(host);
    const text = hostStart >= 0 ? input : host;
    if (address.domainKey >= 0) {
      expect(
        levelKey(text.slice(address.domainStart, (hostStart >= 0 ? hostStart : 0) + host.length)),
      ).toBe(address.domainKey);
    }
  });
});

describe('hosts whose hashes collide', () => {
  /** Two different hosts whose level keys are equal, found by a birthday search. */
  function collidingHosts(): [string, string] {
    const seen = new Map<number, string>();
    // No upper bound is needed: the loop ends at the first repeated key. The names are generated
    // in a fixed order, so each run finds the same pair while `levelKey` is unchanged.
    for (let i = 0; ; i++) {
      const host = `h${i.toString(36)}.example`;
      const key = levelKey(host);
      const other = seen.get(key);
      if (other !== undefined) return [other, host];
      seen.set(key, host);
    }
  }
  const [first, second] = collidingHosts();

  it('answers each host by its own text, and unlisting one leaves the other', () => {
    const lists = ThreatIndex.of({ urls: [first], allow: [`x.${second}`] });
    lists.block(second);
    expect(lists.urlVerdict(`https://${first}/a`)).toBe('blocked');
    expect(lists.urlVerdict(`https://login.${second}/`)).toBe('blocked');
    expect(lists.urlVerdict(`https://x.${second}/`)).toBe('allowed');
    // Removal must also go by text: dropping by key alone would take the second host's entry, or
    // its allowed subdomain, along with the first.
    lists.unblock(first);
    expect(lists.urlVerdict(first)).toBeUndefined();
    expect(lists.urlVerdict(`a.b.${second}`)).toBe('blocked');
    lists.unblock(second);
    expect(lists.urlVerdict(`a.b.${second}`)).toBeUndefined();
    expect(lists.urlVerdict(`x.${second}`)).toBe('allowed');
  });

  // Here the second host is not listed at all, so a lookup trusting the key alone would block it
  // and its subdomains.
  it('never takes a parent that only shares a listed host’s hash for it', () => {
    const lists = ThreatIndex.of({ urls: [first] });
    expect(lists.urlVerdict(`login.${second}`)).toBeUndefined();
    expect(lists.urlVerdict(second)).toBeUndefined();
  });
});

describe('large lists', () => {
  it('finds every host and parent after the lists have grown many times over', () => {
    const urls = Array.from({ length: 50_000 }, (_, i) => `site${i}.com`);
    const lists = ThreatIndex.of({ urls });
    // Each question adds a subdomain and a path, so the answer has to come from the parent's
    // entry. Gathering the misses shows which hosts failed rather than stopping at the first.
    const misses = urls.filter((_, i) => lists.urlVerdict(`https://a.${urls[i]}/x`) !== 'blocked');
    expect(misses).toEqual([]);
    const strangers = Array.from({ length: 5_000 }, (_, i) => `login.other${i}.com`);
    expect(strangers.filter((host) => lists.urlVerdict(host) !== undefined)).toEqual([]);
  });

  it('finds listed subdomains, and what lies under them, of domains never listed themselves', () => {
    // Past several growths of the lists: a subdomain entry is found by its own host's bit.
    const urls = Array.from({ length: 30_000 }, (_, i) => `pay.shop${i}.com`);
    // Mixes 30,000 subdomain entries with 30,000 whole domains, so both kinds are looked up in the
    // same grown list.
    const lists = ThreatIndex.of({ urls: [...urls, ...urls.map((_, i) => `site${i}.com`)] });
    const asked = (i: number) => [
      `https://pay.shop${i}.com/x`,
      `https://www.pay.shop${i}.com/`,
      `https://a.b.pay.shop${i}.com/login`,
    ];
    const misses = urls
      .flatMap((_, i) => asked(i))
      .filter((u) => lists.urlVerdict(u) !== 'blocked');
    expect(misses).toEqual([]);
    // Near misses for each entry: the unlisted parent of a listed subdomain, a sibling beside it,
    // and a listed name under another ending. None may inherit a verdict.
    const unlisted = urls.flatMap((_, i) => [
      `shop${i}.com`,
      `shop.shop${i}.com`,
      `pay.site${i}.org`,
    ]);
    expect(unlisted.filter((host) => lists.urlVerdict(host) !== undefined)).toEqual([]);
  });
});
