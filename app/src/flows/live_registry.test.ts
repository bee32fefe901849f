/*
 * Checks how explorer criteria become a server query and a cache key, how one page is asked for,
 * and how feed threats merge with loaded pages. The page test uses a hand-written api object that
 * records each query, so no server is involved. The feed tests pass the list from one
 * `withFeedThreat` call into the next, since the function returns a new array rather than changing
 * its input.
 */
import { describe, expect, it } from 'vitest';
import type { ThreatRegistryQuery } from '@tavorn-zelvar/protocol/threats';
import { NO_CRITERIA } from './explorer_filters';
import type { ExplorerThreat } from './explorer_threat';
import {
  PAGE_SIZE,
  fetchRegistryPage,
  liveRegistryKey,
  liveRows,
  registryQueryOf,
  withFeedThreat,
} from './live_registry';

/**
 * Threats are told apart by type and target alone, so the other fields can stay fixed.
 */
const row = (target: string, type: ExplorerThreat['type'] = 'url'): ExplorerThreat => ({
  type,
  target,
  title: target,
  severity: 'high',
  reporter: 'moderator',
  reportedAt: new Date(0),
  confirmations: 1,
  status: 'active',
  aiConfidence: Number.NaN,
});

describe('the registry query', () => {
  it.each([
    ['no criteria', {}, { sort: 'newest' }],
    ['a padded search', { search: '  phish.example ' }, { q: 'phish.example', sort: 'newest' }],
    ['a blank search', { search: '   ' }, { sort: 'newest' }],
    [
      '"oldest", which the server sorts newest first',
      { sort: 'oldest' as const },
      { sort: 'newest' },
    ],
    [
      'filters and a server sort',
      { type: 'sms' as const, severity: 'critical' as const, sort: 'confirmations' as const },
      { type: 'sms', severity: 'critical', sort: 'confirmations' },
    ],
  ])('for %s', (_name, criteria, expected) => {
    const query = registryQueryOf({ ...NO_CRITERIA, ...criteria });
    // Unset criteria stay in the query as keys holding undefined; dropping them leaves the fields
    // that carry a value, limit included.
    expect(Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined))).toEqual({
      limit: PAGE_SIZE,
      ...expected,
    });
  });

  it('sends at most 100 characters of search', () => {
    expect(registryQueryOf({ ...NO_CRITERIA, search: 'x'.repeat(300) }).q).toHaveLength(100);
  });

  it('keys "newest" and "oldest" alike, as the server answers both the same', () => {
    expect(liveRegistryKey({ ...NO_CRITERIA, sort: 'oldest' })).toEqual(
      liveRegistryKey(NO_CRITERIA),
    );
    expect(liveRegistryKey({ ...NO_CRITERIA, type: 'url' })).not.toEqual(
      liveRegistryKey(NO_CRITERIA),
    );
  });

  it('asks for the first page without a cursor and the next one after it', async () => {
    const asked: ThreatRegistryQuery[] = [];
    const api = {
      fetchThreatRegistry: (query: ThreatRegistryQuery) => {
        asked.push(query);
        return Promise.resolve({ threats: [], nextCursor: null });
      },
    };
    const query = registryQueryOf(NO_CRITERIA);
    await fetchRegistryPage(api, query, null);
    await fetchRegistryPage(api, query, 'page2');
    // Looks for the key itself, because a null cursor must leave the key out rather than send it
    // empty.
    expect(asked.map((q) => 'cursor' in q)).toEqual([false, true]);
    expect(asked[1].cursor).toBe('page2');
  });
});

describe('the feed on top of the pages', () => {
  const page = (...targets: string[]) => ({
    threats: targets.map((t) => row(t)),
    nextCursor: null,
  });

  it('puts a new feed threat first, once, and leaves out what a page already holds', () => {
    let feed = withFeedThreat([], row('fresh.example'));
    feed = withFeedThreat(feed, row('fresh.example'));
    feed = withFeedThreat(feed, row('b.example'));
    // The repeated fresh.example was not added again, and b.example went in front as the latest.
    expect(feed.map((t) => t.target)).toEqual(['b.example', 'fresh.example']);
    // b.example is on the second page, so its feed copy drops out and the row keeps its place in
    // the pages; fresh.example is on no page and goes on top.
    expect(liveRows(feed, [page('a.example'), page('b.example')]).map((t) => t.target)).toEqual([
      'fresh.example',
      'a.example',
      'b.example',
    ]);
  });

  it('tells threats apart by type as well as target', () => {
    const feed = withFeedThreat([row('0xabc', 'contract')], row('0xabc', 'url'));
    expect(feed).toHaveLength(2);
  });
});
