import { useCallback, useEffect, useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import type { Threat } from '../../models/threat_model';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import type { ExplorerCriteria } from '../../flows/explorer_filters';
import { explorerThreatOf, type ExplorerThreat } from '../../flows/explorer_threat';
import {
  fetchRegistryPage,
  liveRows,
  liveRegistryKey,
  nextCursorOf,
  registryFailureOf,
  sendDelayOf,
  withFeedThreat,
} from '../../flows/live_registry';

export interface LiveRegistry {
  threats: ExplorerThreat[];
  isLoading: boolean;
  /** What went wrong with the last page asked for, in words; null once a page arrives. */
  failure: string | null;
  hasMore: boolean;
  loadMore(): void;
  retry(): void;
}

/** The criteria as last sent: a search goes once typing pauses, anything else at once. */
function useSentCriteria(criteria: ExplorerCriteria): ExplorerCriteria {
  const [sent, setSent] = useState(criteria);
  useEffect(() => {
    const timer = setTimeout(() => setSent(criteria), sendDelayOf(criteria));
    return () => clearTimeout(timer);
  }, [criteria]);
  return sent;
}

/**
 * The registry's pages for the criteria while `active`, with the feed's new threats on top.
 * Each page is asked for once: a failure stays on screen until the user retries or asks for
 * more, as a failed read is not repeated behind their back.
 */
export function useLiveRegistry(active: boolean, criteria: ExplorerCriteria): LiveRegistry {
  const { api, threats: threatStore } = useServices();
  const queryKey = liveRegistryKey(useSentCriteria(criteria));
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam, queryKey: [, query] }) => fetchRegistryPage(api, query, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: nextCursorOf,
    enabled: active,
    retry: false,
  });

  // Threats the feed brings in belong to the criteria they arrived under and to this visit.
  const feedKey = JSON.stringify(queryKey);
  const [feed, setFeed] = useState<{ key: string; rows: ExplorerThreat[] }>({
    key: feedKey,
    rows: [],
  });
  if (!active && feed.rows.length > 0) setFeed({ key: feedKey, rows: [] });
  useBroadcast<Threat | null>(active ? threatStore.threatStream : undefined, null, (threat) => {
    if (threat === null) return;
    const row = explorerThreatOf(threat);
    setFeed((current) => ({
      key: feedKey,
      rows: withFeedThreat(current.key === feedKey ? current.rows : [], row),
    }));
  });

  const { hasNextPage, isFetching, fetchNextPage, refetch } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  const retry = useCallback(() => void refetch(), [refetch]);

  return {
    threats: liveRows(feed.key === feedKey ? feed.rows : [], query.data?.pages ?? []),
    isLoading: active && isFetching,
    failure: query.error === null ? null : registryFailureOf(query.error),
    hasMore: hasNextPage,
    loadMore,
    retry,
  };
}
