/*
 * Exercises search, filters, sorting and age texts on the sample threats, generated once against a
 * fixed time so that their ages never drift. The expected titles and counts come straight from the
 * sample rows, so adding, reordering or rewording a sample can change them.
 */
import { describe, expect, it } from 'vitest';
import { _applyFilters, type ExplorerCriteria } from './explorer_filters';
import { _generateSampleThreats } from './explorer_samples';
import { timeAgo } from './explorer_threat';

describe('_applyFilters', () => {
  const loaded = _generateSampleThreats(new Date(2024, 0, 10, 12));
  const none: ExplorerCriteria = { search: '', type: null, severity: null, sort: 'newest' };
  const titlesOf = (criteria: Partial<ExplorerCriteria>) =>
    _applyFilters(loaded, { ...none, ...criteria }).map((t) => t.title);

  it('sorts by severity, keeping generation order among equals', () => {
    // Six critical rows come first, then seven high and two medium; within each group the order is
    // that of the sample table, which the stable sort preserves.
    expect(titlesOf({ sort: 'severity' })).toEqual([
      'Wallet Phishing',
      'Honeypot Token',
      'NFT Scam',
      'Rug Pull Contract',
      'Ransomware',
      'WalletConnect Phishing',
      'PayPal Phishing',
      'Package Delivery Scam',
      'IRS Impersonation',
      'Amazon Phishing',
      'Crypto Airdrop Scam',
      'Fake Token',
      'Exchange Phishing',
      'Prize Scam',
      'Tech Support Scam',
    ]);
  });

  it('"oldest" reverses "newest"', () => {
    // This holds because no two samples share an age; tied rows would keep their table order under
    // both sorts.
    expect(titlesOf({ sort: 'oldest' })).toEqual(titlesOf({ sort: 'newest' }).reverse());
  });

  it.each([
    { search: '0x', count: 15 },
    { search: '0X', count: 15 },
    { search: 'PHISHING', count: 5 },
    { search: '  phishing ', count: 5 },
    { search: 'https://metamask-wallet-verify.xyz', count: 1 },
    { search: ' HTTP://www.metamask-wallet-verify.xyz/ ', count: 1 },
    { search: 'www.binance-airdrop-claim.site', count: 1 },
    { search: '8abc1', count: 1 },
    { search: '555-01', count: 2 },
  ])('search "$search" matches $count', ({ search, count }) => {
    expect(titlesOf({ search })).toHaveLength(count);
  });

  it('counts the sample kinds and severities', () => {
    const countBy = (key: 'type' | 'severity') =>
      loaded.reduce<Record<string, number>>(
        (acc, t) => ({ ...acc, [t[key]]: (acc[t[key]] ?? 0) + 1 }),
        {},
      );
    expect(countBy('type')).toEqual({ url: 4, contract: 3, email: 3, sms: 2, call: 2, file: 1 });
    expect(countBy('severity')).toEqual({ critical: 6, high: 7, medium: 2 });
  });
});

describe('timeAgo', () => {
  const now = new Date(2024, 0, 10, 12);
  it.each([
    { seconds: 30, text: '0m ago' },
    { seconds: 59 * 60 + 59, text: '59m ago' },
    { seconds: 60 * 60, text: '1h ago' },
    { seconds: 24 * 3600 - 1, text: '23h ago' },
    { seconds: 24 * 3600, text: '1d ago' },
    { seconds: 192 * 3600, text: '8d ago' },
  ])('$seconds s gives $text', ({ seconds, text }) => {
    expect(timeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });
});
