import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { registryModerationAbi } from '@tavorn-zelvar/protocol/registry';
import {
  createPublicClient,
  createWalletClient,
  defineChain,
  http,
  type Address,
  type Hex,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import type { RegistryChain } from './registry_sync.js';

export interface RegistryChainSettings {
  /** The chain's own JSON-RPC endpoint (never the server's gateway). */
  rpcUrl: string;
  registryAddress: string;
  /** The registry moderator's private key, 0x and 64 hex digits. */
  moderatorKey: string;
  /** Longest wait for one answer, and for a sent call to land. */
  timeoutMs: number;
}

/** The threat registry, signed for by the moderator key. */
export function viemRegistryChain(settings: RegistryChainSettings): RegistryChain {
  const chain = defineChain({
    id: VELTRIX_CHAIN_ID,
    name: 'Veltrix',
    nativeCurrency: { name: 'Veltrix', symbol: 'VTX', decimals: 18 },
    rpcUrls: { default: { http: [settings.rpcUrl] } },
  });
  // The outbox retries on its own schedule; the transport must not retry underneath it.
  const transport = http(settings.rpcUrl, { retryCount: 0, timeout: settings.timeoutMs });
  const account = privateKeyToAccount(settings.moderatorKey as Hex);
  const reader = createPublicClient({ chain, transport });
  const writer = createWalletClient({ chain, transport, account });
  const address = settings.registryAddress as Address;
  return {
    async statusOf(target) {
      return reader.readContract({
        address,
        abi: registryModerationAbi,
        functionName: 'statusOf',
        args: [target],
      });
    },
    async send(action, target) {
      const hash = await writer.writeContract({
        address,
        abi: registryModerationAbi,
        functionName: action === 'confirm' ? 'confirmThreat' : 'clearThreat',
        args: [target],
      });
      const receipt = await reader.waitForTransactionReceipt({
        hash,
        timeout: settings.timeoutMs,
        pollingInterval: 100,
      });
      if (receipt.status !== 'success') throw new Error(`Transaction ${hash} reverted`);
      return hash;
    },
  };
}
