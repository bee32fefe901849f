/*
 * Reads the report history as a query keyed by the connected account, joining stored preferences,
 * server statuses and registry reads.
 */
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  myReportsKey,
  readMyReports,
  type ReportHistoryDeps,
} from '../../flows/report_threat_flow_history';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import { directRegistryReads } from '../../services/registry/registry_reads';

/** "My reports" for the connected account (or none), read when the screen opens. */
export function useMyReports() {
  const { api, preferences, rpc, walletStatus } = useServices();
  // Subscribed only for the re-render; the account is then read from walletStatus itself.
  useBroadcast(walletStatus.statusStream, undefined);
  const account = walletStatus.isConnected ? walletStatus.address : undefined;
  const deps = useMemo<ReportHistoryDeps>(
    () => ({
      preferences,
      // Turns the server's list into a lookup by id. An id missing from the reply is missing from
      // the map, and for a repeated id the last status wins.
      serverStatuses: async (ids) =>
        new Map((await api.fetchReportStatuses(ids)).map((r) => [r.id, r.status])),
      registry: directRegistryReads(rpc),
    }),
    [api, preferences, rpc],
  );
  return useQuery({
    queryKey: myReportsKey(account),
    queryFn: () => readMyReports(deps, account),
  });
}
