import type { Address } from 'viem';

/** The smallest JSON-RPC surface the deploy script and the tests need. */
export interface RpcProvider {
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

export interface Receipt {
  status: string;
  contractAddress: Address | null;
  transactionHash: string;
  gasUsed: string;
}

/** Sends a transaction from an unlocked account and waits for its receipt. */
export async function sendAndWait(
  provider: RpcProvider,
  tx: { from: string; to?: string; data: string; value?: string },
): Promise<Receipt> {
  const hash = (await provider.request({ method: 'eth_sendTransaction', params: [tx] })) as string;
  for (let attempt = 0; attempt < 200; attempt++) {
    const receipt = (await provider.request({
      method: 'eth_getTransactionReceipt',
      params: [hash],
    })) as Receipt | null;
    if (receipt) {
      if (receipt.status !== '0x1') throw new Error(`Transaction ${hash} failed`);
      return receipt;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`No receipt for ${hash}`);
}

/** A provider over HTTP, for a node in another process. */
export function httpProvider(url: string): RpcProvider {
  let id = 0;
  return {
    async request({ method, params = [] }) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: ++id, method, params }),
        signal: AbortSignal.timeout(15_000),
      });
      const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
      if (reply.error) throw new Error(reply.error.message);
      return reply.result;
    },
  };
}
