/**
 * The Veltrix dev chain: Hardhat's network in this process, with the contracts deployed, served
 * as JSON-RPC over HTTP on 127.0.0.1 (CHAIN_PORT, default 8545; 0 picks a free port).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { deployVeltrix } from './deploy.js';
import { inProcessChain } from './in_process.js';
import type { RpcProvider } from './rpc.js';

const MAX_BODY_BYTES = 1024 * 1024;
/** Besides a block per transaction, one every few seconds so time moves on the chain. */
const BLOCK_INTERVAL_MS = 5_000;

interface RpcRequest {
  jsonrpc?: string;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/**
 * Most gas one call or transaction may use on this node. The node records a trace of every
 * EVM step it runs (about 1 KB a step, kept until the answer is collected, and no setting turns
 * it off), so gas is what bounds its memory: a call that loops until its gas runs out takes
 * ≈ 120 MB and 0.2 s at this cap, against 2.5 GB and 4 s at 10,000,000. Our contracts' calls
 * and transactions use under 300,000.
 */
export const NODE_GAS_CAP = 1_000_000;

/**
 * The node's answers hold their step traces outside the JavaScript heap, so the collector never
 * feels their weight and lets them pile up (forty looping calls: 2.5 GB). A young-generation
 * collection after each call that ran the EVM frees them; it takes under a millisecond.
 */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

/** The node, collecting after every request that ran the EVM (answers from the cache do not). */
function releasingTraces(provider: RpcProvider): RpcProvider {
  return {
    async request(args) {
      try {
        return await provider.request(args);
      } finally {
        if (GAS_METERED.has(args.method)) collectGarbage({ type: 'minor' });
      }
    },
  };
}

/** Methods whose first parameter is a transaction the node runs with the gas it carries. */
const GAS_METERED = new Set(['eth_call', 'eth_estimateGas', 'eth_sendTransaction']);

/** Answers remembered at once, and the largest remembered; a burst of distinct reads must not grow the node without end. */
const MAX_CACHED_ANSWERS = 1_000;
const MAX_CACHED_ANSWER_CHARS = 64 * 1024;

/** Reads whose answer is fixed for a given chain state. */
const CACHEABLE = new Set([
  'eth_chainId',
  'net_version',
  'eth_call',
  'eth_getBalance',
  'eth_getCode',
]);

/** Methods that never change the chain, so they leave the read cache alone. */
const READ_ONLY = new Set([
  ...CACHEABLE,
  'eth_accounts',
  'eth_blockNumber',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_getTransactionCount',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getLogs',
  'eth_getTransactionByHash',
  'eth_getTransactionReceipt',
  'web3_clientVersion',
]);

/**
 * Remembers the answers of reads at the latest block until the chain can have changed. The
 * node's EVM runs one call at a time, so a screen's six concurrent reads would otherwise queue
 * behind each other on every refresh. Every change reaches the node through this cache (each
 * transaction is mined at once, and the periodic block is mined through it too), so any method
 * that is not a plain read starts a new generation and drops what it holds.
 */
export class ReadCache {
  private generation = 0;
  private readonly answers = new Map<string, unknown>();

  async request(provider: RpcProvider, method: string, params: unknown[]): Promise<unknown> {
    const key = this.keyOf(method, params);
    if (key === undefined) {
      if (!READ_ONLY.has(method)) this.invalidate();
      try {
        return await provider.request({ method, params });
      } finally {
        // What the change did is known only once it has run.
        if (!READ_ONLY.has(method)) this.invalidate();
      }
    }
    if (this.answers.has(key)) return this.answers.get(key);
    const generation = this.generation;
    const result = await provider.request({ method, params });
    // A change that ran meanwhile may have made this answer stale.
    if (
      generation === this.generation &&
      this.answers.size < MAX_CACHED_ANSWERS &&
      (typeof result !== 'string' || result.length <= MAX_CACHED_ANSWER_CHARS)
    ) {
      this.answers.set(key, result);
    }
    return result;
  }

  private keyOf(method: string, params: unknown[]): string | undefined {
    if (!CACHEABLE.has(method)) return undefined;
    const tag = method === 'eth_chainId' || method === 'net_version' ? 'latest' : params[1];
    if (tag !== undefined && tag !== 'latest') return undefined;
    // Every parameter is part of the question: a call with a state override (the third) must
    // never be answered with what the same call returned without one.
    const rest = params.slice(2);
    return JSON.stringify([method, params[0] ?? null, ...rest]);
  }

  private invalidate(): void {
    this.generation += 1;
    this.answers.clear();
  }
}

/** The parameters with the transaction's gas set to at most the node's cap. */
export function capGas(method: string, params: unknown[]): unknown[] {
  const tx = params[0];
  if (!GAS_METERED.has(method) || typeof tx !== 'object' || tx === null) return params;
  const given = (tx as { gas?: unknown }).gas;
  let gas = NODE_GAS_CAP;
  if (typeof given === 'string' && /^0x[0-9a-f]+$/i.test(given)) {
    gas = Math.min(Number(BigInt(given)), NODE_GAS_CAP);
  }
  return [{ ...tx, gas: `0x${gas.toString(16)}` }, ...params.slice(1)];
}

async function answerOne(
  provider: RpcProvider,
  cache: ReadCache,
  request: RpcRequest,
): Promise<object> {
  const id = request.id ?? null;
  if (typeof request.method !== 'string') {
    return { jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } };
  }
  try {
    const params = capGas(request.method, Array.isArray(request.params) ? request.params : []);
    const result = await cache.request(provider, request.method, params);
    return { jsonrpc: '2.0', id, result: result ?? null };
  } catch (error) {
    const failure = error as { code?: number; message?: string; data?: unknown };
    return {
      jsonrpc: '2.0',
      id,
      error: {
        code: typeof failure.code === 'number' ? failure.code : -32603,
        message: failure.message ?? String(error),
        ...(failure.data === undefined ? {} : { data: failure.data }),
      },
    };
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        request.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startDevNode(
  port: number,
  cooldownSeconds: bigint,
): Promise<{ url: string; close(): Promise<void> }> {
  const provider = releasingTraces(await inProcessChain());
  // The process has one in-process chain: a node started after another starts it afresh, from
  // the configured block gas limit and with the contracts at their usual addresses.
  await provider.request({ method: 'hardhat_reset', params: [] });
  await deployVeltrix(provider, { cooldownSeconds });
  // Deployment needs more; from here on no block (so no signed transaction) may exceed the cap.
  await provider.request({
    method: 'evm_setBlockGasLimit',
    params: [`0x${NODE_GAS_CAP.toString(16)}`],
  });
  const cache = new ReadCache();
  // Reads run at the latest block, so without new blocks pending rewards would stand still.
  // Mined from here rather than by the node's own timer, so the cache sees every new block.
  const miner = setInterval(() => {
    void cache.request(provider, 'evm_mine', []).catch(() => undefined);
  }, BLOCK_INTERVAL_MS);
  miner.unref();
  const answerRequest = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'POST') return send(response, 405, { error: 'POST JSON-RPC only' });
    try {
      const parsed = JSON.parse(await readBody(request)) as RpcRequest | RpcRequest[];
      const answer = Array.isArray(parsed)
        ? await Promise.all(parsed.map((item) => answerOne(provider, cache, item)))
        : await answerOne(provider, cache, parsed);
      send(response, 200, answer);
    } catch {
      send(response, 400, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32700, message: 'Parse error' },
      });
    }
  };
  const server = createServer((request, response) => void answerRequest(request, response));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => {
      clearInterval(miner);
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** CHAIN_UNSTAKE_COOLDOWN as whole seconds; unset means the deployment's default. */
export function cooldownFromEnv(value: string | undefined, fallback: bigint): bigint {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d{1,12}$/.test(value.trim())) {
    throw new Error(`CHAIN_UNSTAKE_COOLDOWN must be a whole number of seconds, not "${value}"`);
  }
  return BigInt(value.trim());
}

/** CHAIN_PORT as a port number; unset means 8545. */
export function portFromEnv(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8545;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`CHAIN_PORT must be a port number, not "${value}"`);
  }
  return port;
}
