/**
 * The explorer's "Live registry": the server's confirmed threats a page at a time for the
 * chosen search, filters and sort, with threats the feed brings in put on top while shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RegistryThreat } from '@tavorn-zelvar/protocol/threats';
import type { Threat, ThreatSeverity, ThreatStatus, ThreatType } from '../models/threat_model';
import { ApiService } from '../services/api_service';
import { failureText } from '../services/server_refusal';
import { ThreatService } from '../services/threat_service';

/** One row of the shared threat registry. */
export interface ExplorerThreat {
  readonly type: ThreatType;
  readonly target: string;
  readonly title: string;
  readonly severity: ThreatSeverity;
  readonly reporter: string;
  readonly reportedAt: Date;
  readonly confirmations: number;
  readonly status: ThreatStatus;
  readonly aiConfidence: number;
}

export type SortKey = 'newest' | 'oldest' | 'severity' | 'confirmations';

export interface ExplorerCriteria {
  search: string;
  type: ThreatType | null;
  severity: ThreatSeverity | null;
  sort: SortKey;
}

const PAGE_SIZE = 30;
const SEARCH_PAUSE_MS = 300;

/** A registry row as the explorer's cards show it; the registry carries no AI estimate. */
export function explorerThreatOf(
  threat: RegistryThreat | Threat,
  confirmations = 1,
): ExplorerThreat {
  const timestamp =
    threat.timestamp instanceof Date ? threat.timestamp : new Date(threat.timestamp);
  return {
    type: threat.type as ExplorerThreat['type'],
    target: threat.target,
    title: threat.name,
    severity: threat.severity as ExplorerThreat['severity'],
    reporter: threat.source ?? 'community',
    reportedAt: timestamp,
    confirmations: 'confirmations' in threat ? threat.confirmations : confirmations,
    status: 'active',
    aiConfidence: Number.NaN,
  };
}

/** The server's sorts; "oldest" is not one, so its rows come newest first and are re-sorted. */
const serverSort = (sort: ExplorerCriteria['sort']) => (sort === 'oldest' ? 'newest' : sort);

export interface LiveRegistry {
  threats: ExplorerThreat[];
  isLoading: boolean;
  /** What went wrong with the last page asked for, in words; null once a page arrives. */
  failure: string | null;
  hasMore: boolean;
  loadMore(): void;
  retry(): void;
}

export function useLiveRegistry(active: boolean, criteria: ExplorerCriteria): LiveRegistry {
  const [threats, setThreats] = useState<ExplorerThreat[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Answers to an earlier search or filter arrive late and are dropped.
  const generation = useRef(0);
  const { search, type, severity, sort } = criteria;

  const fetchPage = useCallback(
    async (after: string | null, mine: number) => {
      setIsLoading(true);
      try {
        const page = await ApiService.instance.fetchThreatRegistry({
          q: search.trim() === '' ? undefined : search.trim().slice(0, 100),
          type: type ?? undefined,
          severity: severity ?? undefined,
          sort: serverSort(sort),
          limit: PAGE_SIZE,
          ...(after === null ? {} : { cursor: after }),
        });
        if (mine !== generation.current) return;
        const rows = page.threats.map((threat) => explorerThreatOf(threat));
        setThreats((current) => (after === null ? rows : [...current, ...rows]));
        setCursor(page.nextCursor);
        setFailure(null);
      } catch (error) {
        if (mine === generation.current) setFailure(failureText(error, 'registry'));
      } finally {
        if (mine === generation.current) setIsLoading(false);
      }
    },
    [search, type, severity, sort],
  );

  useEffect(() => {
    if (!active) return;
    const mine = ++generation.current;
    setThreats([]);
    setCursor(null);
    const timer = setTimeout(() => void fetchPage(null, mine), search === '' ? 0 : SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [active, fetchPage, attempt, search]);

  useEffect(() => {
    if (!active) return;
    const subscription = ThreatService.instance.threatStream.listen((threat) => {
      const row = explorerThreatOf(threat);
      setThreats((current) =>
        current.some((t) => t.type === row.type && t.target === row.target)
          ? current
          : [row, ...current],
      );
    });
    return () => subscription.cancel();
  }, [active]);

  return {
    threats,
    isLoading,
    failure,
    hasMore: cursor !== null,
    loadMore: () => {
      if (!isLoading && cursor !== null) void fetchPage(cursor, generation.current);
    },
    retry: () => setAttempt((n) => n + 1),
  };
}
