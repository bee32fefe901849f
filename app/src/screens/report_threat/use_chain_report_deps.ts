/*
 * Bundles the wallet, the registry reads and address, and a receipt reader into the one object the
 * on-chain report step needs.
 */
import { useMemo } from 'react';
import { ContractAddresses, VELTRIX_CHAIN_ID } from '../../config/chain_config';
import type { ChainReportDeps } from '../../flows/report_threat_flow_chain';
import { useServices } from '../../providers/services';
import { directRegistryReads } from '../../services/registry/registry_reads';
import { readTransactionReceipt } from '../../services/staking_position';

/** The connected wallet's way to the Veltrix registry, over the app's own chain reads. */
export function useChainReportDeps(): ChainReportDeps {
  const { rpc, wallet } = useServices();
  // Memoized so the object keeps its identity between renders until rpc or wallet changes.
  return useMemo(
    () => ({
      wallet,
      registry: directRegistryReads(rpc),
      // Looked up at call time, and for the Veltrix chain whatever network the wallet is on.
      registryAddress: () => ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID),
      readReceipt: (hash: string) => readTransactionReceipt(hash, rpc),
    }),
    [rpc, wallet],
  );
}
