/**
 * The explorer's "Live registry": the server's confirmed threats a page at a time for the
 * chosen search, filters and sort, with threats the feed brings in put on top while shown.
 * The page reads, their keys and cursors are here; the screen's query holds the pages.
 */
import type { ThreatRegistryAnswer, ThreatRegistryQuery } from '@tavorn-zelvar/protocol/threats';
import { failureText } from '../services/server_refusal';
import { explorerThreatOf, type ExplorerThreat } from './explorer_threat';
import type { ExplorerCriteria } from './explorer_filters';

export const PAGE_SIZE = 30;
/** A search is sent once typing pauses this long; other changes go at once. */
export const SEARCH_PAUSE_MS = 300;

/** What the live registry needs of the server. */
export interface RegistryApi {
  fetchThreatRegistry(query: ThreatRegistryQuery): Promise<ThreatRegistryAnswer>;
}

/** One page as the cards show it, with the cursor of the next (null after the last). */
export interface RegistryPage {
  readonly threats: readonly ExplorerThreat[];
  readonly nextCursor: string | null;
}

type PageQuery = Omit<ThreatRegistryQuery, 'cursor'>;

/**
 * The server's query for the criteria. The server has no "oldest" sort, so those rows come
 * newest first and the screen re-sorts them.
 */
export function registryQueryOf(criteria: ExplorerCriteria): PageQuery {
  const search = criteria.search.trim();
  return {
    q: search === '' ? undefined : search.slice(0, 100),
    type: criteria.type ?? undefined,
    severity: criteria.severity ?? undefined,
    sort: criteria.sort === 'oldest' ? 'newest' : criteria.sort,
    limit: PAGE_SIZE,
  };
}

/** The query-cache key of the registry's pages for the criteria. */
export function liveRegistryKey(criteria: ExplorerCriteria) {
  return ['threat-registry', registryQueryOf(criteria)] as const;
}

/** Reads one page: the first without a cursor, the next ones after the cursor given. */
export async function fetchRegistryPage(
  api: RegistryApi,
  query: PageQuery,
  cursor: string | null,
): Promise<RegistryPage> {
  const page = await api.fetchThreatRegistry({
    ...query,
    ...(cursor === null ? {} : { cursor }),
  });
  return {
    threats: page.threats.map((threat) => explorerThreatOf(threat)),
    nextCursor: page.nextCursor,
  };
}

/** The cursor of the page after `page`, or undefined when it was the last. */
export const nextCursorOf = (page: RegistryPage): string | undefined =>
  page.nextCursor ?? undefined;

/** The wait before the criteria are sent: a search waits for typing to pause. */
export const sendDelayOf = (criteria: ExplorerCriteria): number =>
  criteria.search === '' ? 0 : SEARCH_PAUSE_MS;

/** Why a page did not load, in words. */
export const registryFailureOf = (error: unknown): string => failureText(error, 'registry');

const sameThreat = (a: ExplorerThreat, b: ExplorerThreat) =>
  a.type === b.type && a.target === b.target;

/** The feed's threats heard so far, newest first, with `row` added unless already there. */
export function withFeedThreat(
  feed: readonly ExplorerThreat[],
  row: ExplorerThreat,
): ExplorerThreat[] {
  return feed.some((t) => sameThreat(t, row)) ? [...feed] : [row, ...feed];
}

/** The rows shown: the feed's threats the pages do not hold yet on top, then the pages. */
export function liveRows(
  feed: readonly ExplorerThreat[],
  pages: readonly RegistryPage[],
): ExplorerThreat[] {
  const paged = pages.flatMap((page) => page.threats);
  return [...feed.filter((row) => !paged.some((t) => sameThreat(t, row))), ...paged];
}
