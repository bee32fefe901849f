import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.js';

/** Methods anyone may send through: reads, fee estimates and already-signed transactions. */
export const PUBLIC_RPC_METHODS: ReadonlySet<string> = new Set([
  'eth_chainId',
  'net_version',
  'web3_clientVersion',
  'eth_blockNumber',
  'eth_call',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_getBalance',
  'eth_getCode',
  'eth_getTransactionCount',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getLogs',
  'eth_getTransactionByHash',
  'eth_getTransactionReceipt',
  'eth_sendRawTransaction',
]);

/** The development wallet's methods: they act for the dev node's unlocked accounts. */
export const DEV_WALLET_RPC_METHODS: ReadonlySet<string> = new Set([
  'eth_accounts',
  'eth_sendTransaction',
]);

export const VELTRIX_CHAIN_ID = 3941;
const UPSTREAM_TIMEOUT_MS = 10_000;
const MAX_METHOD_LENGTH = 64;

export interface RpcProxyOptions {
  /** JSON-RPC endpoint of the chain; unset means no chain is configured. */
  upstreamUrl?: string;
  /** The upstream is the dev chain this deployment started, so its wallet methods pass. */
  devChain: boolean;
  bodyLimitBytes: number;
  batchMax: number;
  requestsPerMinute: number;
}

type RpcId = string | number | null;

interface RpcCall {
  id: RpcId;
  method: string;
  params: unknown[];
}

const rpcError = (id: RpcId, code: number, message: string) => ({
  jsonrpc: '2.0',
  id,
  error: { code, message },
});

function isId(value: unknown): value is RpcId {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

/** A well-formed call, or the JSON-RPC error answering a malformed one. */
function parseCall(item: unknown): RpcCall | ReturnType<typeof rpcError> {
  const call = item as { id?: unknown; method?: unknown; params?: unknown } | null;
  const id = call && isId(call.id) ? call.id : null;
  if (
    typeof call !== 'object' ||
    call === null ||
    Array.isArray(call) ||
    typeof call.method !== 'string' ||
    call.method.length > MAX_METHOD_LENGTH ||
    (call.params !== undefined && !Array.isArray(call.params)) ||
    (call.id !== undefined && !isId(call.id))
  ) {
    return rpcError(id, -32600, 'Invalid request');
  }
  return { id, method: call.method, params: (call.params as unknown[] | undefined) ?? [] };
}

/**
 * POST /rpc forwards JSON-RPC to the configured Veltrix node, so the client reads the chain on
 * its own origin. Only listed methods pass; the dev wallet's methods only to the dev chain.
 * GET /api/chain tells the client which chain stands behind it.
 */
export const rpcProxyRoutes: FastifyPluginAsync<RpcProxyOptions> = async (app, options) => {
  const allowed = (method: string) =>
    PUBLIC_RPC_METHODS.has(method) || (options.devChain && DEV_WALLET_RPC_METHODS.has(method));

  async function forward(upstream: string, call: RpcCall): Promise<unknown> {
    if (!allowed(call.method)) {
      return rpcError(call.id, -32601, `Method not allowed: ${call.method}`);
    }
    const response = await fetch(upstream, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: call.id,
        method: call.method,
        params: call.params,
      }),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    const answer = (await response.json()) as { result?: unknown; error?: unknown } | null;
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('Upstream answered with no JSON-RPC object');
    }
    // Re-frame with the caller's id; nothing else from the upstream passes through.
    return 'error' in answer && answer.error != null
      ? { jsonrpc: '2.0', id: call.id, error: answer.error }
      : { jsonrpc: '2.0', id: call.id, result: answer.result ?? null };
  }

  app.get('/api/chain', async () => ({
    chainId: VELTRIX_CHAIN_ID,
    available: options.upstreamUrl !== undefined,
    devChain: options.upstreamUrl !== undefined && options.devChain,
  }));

  app.post(
    '/rpc',
    {
      bodyLimit: options.bodyLimitBytes,
      config: { rateLimit: { max: options.requestsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const upstream = options.upstreamUrl;
      if (!upstream) throw new ApiError(503, 'chain_unavailable', 'No chain is configured');
      const body = request.body;
      const batch = Array.isArray(body);
      const items: unknown[] = batch ? body : [body];
      if (batch && items.length === 0) return rpcError(null, -32600, 'Empty batch');
      if (items.length > options.batchMax) {
        throw new ApiError(413, 'batch_too_large', `At most ${options.batchMax} calls per batch`);
      }
      let answers: unknown[];
      try {
        answers = await Promise.all(
          items.map((item) => {
            const call = parseCall(item);
            return 'method' in call ? forward(upstream, call) : call;
          }),
        );
      } catch (error) {
        request.log.warn({ err: error }, 'chain request failed');
        throw new ApiError(502, 'chain_unreachable', 'The chain did not answer');
      }
      return reply.type('application/json').send(batch ? answers : answers[0]);
    },
  );
};
