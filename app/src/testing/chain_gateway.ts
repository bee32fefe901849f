/**
 * The dev chain behind a real server's /rpc gateway, for tests that read and send on the chain
 * as the app does: the app's RPC address points at the gateway until `close()`.
 */
import { startDevNode } from '../../../chain/src/dev_node';
import { buildServer } from '../../../server/src/app';
import type { ServerOptions } from '../../../server/src/config';

export interface ChainGateway {
  /** The node itself, for what the gateway does not pass (sending from other accounts). */
  readonly nodeUrl: string;
  /** The gateway's JSON-RPC address. */
  readonly rpcUrl: string;
  /** One call straight to the node; its error becomes a thrown one. */
  nodeRpc(method: string, params: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

/** Cooldown of the dev chain's staking in these tests: a minute. */
const COOLDOWN_SECONDS = 60n;

/**
 * `limits` raise the gateway's own, for benchmarks sending more than a client may; `server`
 * adds settings of the server's own (a moderator's token and the registry's moderator key).
 */
export async function startChainGateway(
  limits?: ServerOptions['limits'],
  server: Partial<ServerOptions> = {},
): Promise<ChainGateway> {
  const cwd = process.cwd();
  const node = await startDevNode(0, COOLDOWN_SECONDS);
  // The chain looks for its configuration from its own folder.
  process.chdir(cwd);
  const app = await buildServer({
    signaturesSeed: 'none',
    chainRpcUrl: node.url,
    devChain: true,
    ...(limits ? { limits } : {}),
    ...server,
  });
  const rpcUrl = `${await app.listen({ host: '127.0.0.1', port: 0 })}/rpc`;
  const savedRpcUrl = process.env.VITE_VELTRIX_RPC_URL;
  process.env.VITE_VELTRIX_RPC_URL = rpcUrl;
  return {
    nodeUrl: node.url,
    rpcUrl,
    async nodeRpc(method, params) {
      const response = await fetch(node.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
      });
      const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
      if (reply.error) throw new Error(reply.error.message);
      return reply.result;
    },
    async close() {
      if (savedRpcUrl === undefined) delete process.env.VITE_VELTRIX_RPC_URL;
      else process.env.VITE_VELTRIX_RPC_URL = savedRpcUrl;
      await app.close();
      await node.close();
    },
  };
}
