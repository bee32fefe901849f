import { useQuery } from '@tanstack/react-query';
import { mayReportOnChain } from '../../flows/report_threat_flow_chain';
import { useServices } from '../../providers/services';
import { useChainReportDeps } from './use_chain_report_deps';

/**
 * Whether the connected account may report on chain, read when the screen opens: false tells
 * the user to stake before they submit; undefined while unknown (no wallet, or no answer).
 */
export function useReporterStake(): boolean | undefined {
  const { walletStatus } = useServices();
  const deps = useChainReportDeps();
  const account = walletStatus.isConnected ? walletStatus.address : undefined;
  const query = useQuery({
    queryKey: ['registry', 'reporter-stake', account?.toLowerCase() ?? ''],
    queryFn: async () => (account ? await mayReportOnChain(deps, account) : null),
    enabled: account !== undefined,
  });
  return query.data ?? undefined;
}
