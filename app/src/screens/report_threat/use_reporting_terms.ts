import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../providers/services';
import { directRegistryReads, type ReportingTerms } from '../../services/registry/registry_reads';

/**
 * What reporting on chain asks and offers, read together when the screen opens: the connected
 * account's stake and the registry's reward pool; undefined until the chain answers.
 */
export function useReportingTerms(): ReportingTerms | undefined {
  const { rpc, walletStatus } = useServices();
  const registry = useMemo(() => directRegistryReads(rpc), [rpc]);
  const account = walletStatus.isConnected ? walletStatus.address : undefined;
  const query = useQuery({
    queryKey: ['registry', 'reporting-terms', account?.toLowerCase() ?? ''],
    queryFn: () => registry.reportingTerms(account),
  });
  return query.data;
}
