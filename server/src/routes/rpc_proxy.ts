import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { ChainInfoSchema, type ChainInfo } from '@tavorn-zelvar/protocol/chain_info';
import { CHAIN_INFO_PATH, RPC_PATH } from '@tavorn-zelvar/protocol/paths';
import type { FastifyPluginAsync } from 'fastify';
import { hostKey } from '../client_address.js';
import { ApiError } from '../errors.js';
import { answers } from './answers.js';
import { tooManyRequests, type FoldedRateCounter } from '../rate_counter.js';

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
  'personal_sign',
  'eth_signTypedData_v4',
]);

/** Where each signing method names the account it signs for. */
const SIGNER_PARAM: Readonly<Record<string, number>> = {
  personal_sign: 1,
  eth_signTypedData_v4: 0,
};

/** The development wallet's account (#1 of the dev chain's mnemonic): the only one that sends. */
export const DEV_WALLET_ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** Calls that run the EVM on the node and so are metered by the gas they are given. */
const METERED_METHODS: ReadonlySet<string> = new Set(['eth_call', 'eth_estimateGas']);

const UPSTREAM_TIMEOUT_MS = 10_000;
const MAX_METHOD_LENGTH = 64;
const CALL_WINDOW_MS = 60_000;
/** JSON-RPC codes: invalid params, and EIP-1193's "unauthorized" for an account we do not act for. */
const INVALID_PARAMS = -32602;
const UNAUTHORIZED = 4100;

export interface RpcProxyOptions {
  /** JSON-RPC endpoint of the chain; unset means no chain is configured. */
  upstreamUrl?: string;
  /** The upstream is the dev chain this deployment started, so its wallet methods pass. */
  devChain: boolean;
  bodyLimitBytes: number;
  batchMax: number;
  /** JSON-RPC calls (not HTTP requests) per minute and client, counted in the database. */
  callsPerMinute: number;
  counter: FoldedRateCounter;
  /** Most gas one eth_call / eth_estimateGas may burn, and all of a batch's together. */
  gasCap: number;
  batchGasCap: number;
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

/** A JSON-RPC quantity; leading zeros are tolerated, as some wallets send them. */
const QUANTITY = /^0x[0-9a-f]{1,64}$/i;

/**
 * The call with its gas bounded by `allowance`: a missing gas is set to it and a larger one
 * lowered to it, so the node never runs longer than the gateway lets it. Null when the
 * transaction object is malformed.
 */
function meteredCall(call: RpcCall, allowance: number): RpcCall | null {
  const tx = call.params[0];
  if (typeof tx !== 'object' || tx === null || Array.isArray(tx)) return null;
  const given = (tx as { gas?: unknown }).gas;
  if (given !== undefined && (typeof given !== 'string' || !QUANTITY.test(given))) return null;
  const gas = given === undefined ? allowance : Math.min(Number(BigInt(given)), allowance);
  return {
    ...call,
    params: [{ ...tx, gas: `0x${gas.toString(16)}` }, ...call.params.slice(1)],
  };
}

/** Whether the transaction is sent from the development wallet's account. */
function fromDevWallet(call: RpcCall): boolean {
  const tx = call.params[0] as { from?: unknown } | null | undefined;
  return typeof tx?.from === 'string' && tx.from.toLowerCase() === DEV_WALLET_ACCOUNT.toLowerCase();
}

/** Whether a signing request names the development wallet's account as its signer. */
function signsForDevWallet(call: RpcCall): boolean {
  const signer = call.params[SIGNER_PARAM[call.method]];
  return typeof signer === 'string' && signer.toLowerCase() === DEV_WALLET_ACCOUNT.toLowerCase();
}

/**
 * POST /rpc forwards JSON-RPC to the configured Veltrix node, so the client reads the chain on
 * its own origin. Only listed methods pass; the dev wallet's methods only to the dev chain.
 * GET /api/chain tells the client which chain stands behind it.
 */
export const rpcProxyRoutes: FastifyPluginAsync<RpcProxyOptions> = async (app, options) => {
  const { counter } = options;
  const allowed = (method: string) =>
    PUBLIC_RPC_METHODS.has(method) || (options.devChain && DEV_WALLET_RPC_METHODS.has(method));

  /** The dev chain's unlocked accounts, asked for once. */
  let devAccounts: Promise<Set<string>> | undefined;
  function unlockedAccounts(upstream: string): Promise<Set<string>> {
    devAccounts ??= forward(upstream, { id: 0, method: 'eth_accounts', params: [] }).then(
      (answer) => {
        const list = (answer as { result?: unknown }).result;
        if (!Array.isArray(list)) throw new Error('The dev chain listed no accounts');
        return new Set(list.map((account) => String(account).toLowerCase()));
      },
    );
    devAccounts.catch(() => (devAccounts = undefined));
    return devAccounts;
  }

  /**
   * Whether a signed transaction comes from one of the dev chain's accounts other than the
   * development wallet's: their keys follow from the public development mnemonic, so anyone
   * could sign as them. Null when the transaction cannot be read.
   */
  async function signedByOtherDevAccount(upstream: string, call: RpcCall): Promise<boolean | null> {
    const raw = call.params[0];
    if (typeof raw !== 'string' || !/^0x(?:[0-9a-f]{2})+$/i.test(raw)) return null;
    // Loaded only on the dev chain, and only once a signed transaction arrives.
    const { recoverTransactionAddress } = await import('viem');
    let sender: string;
    try {
      sender = await recoverTransactionAddress({
        serializedTransaction: raw as Parameters<
          typeof recoverTransactionAddress
        >[0]['serializedTransaction'],
      });
    } catch {
      return null;
    }
    if (sender.toLowerCase() === DEV_WALLET_ACCOUNT.toLowerCase()) return false;
    return (await unlockedAccounts(upstream)).has(sender.toLowerCase());
  }

  const onlyDevWallet = (id: RpcId) =>
    rpcError(
      id,
      UNAUTHORIZED,
      `Transactions are sent only from the development wallet's account ${DEV_WALLET_ACCOUNT}`,
    );

  /** The call as it may go upstream, or the JSON-RPC error refusing it. */
  async function admit(
    upstream: string,
    call: RpcCall,
    gasAllowance: number,
  ): Promise<RpcCall | ReturnType<typeof rpcError>> {
    if (!allowed(call.method)) {
      return rpcError(call.id, -32601, `Method not allowed: ${call.method}`);
    }
    if (call.method === 'eth_sendTransaction' && !fromDevWallet(call)) {
      return onlyDevWallet(call.id);
    }
    if (Object.hasOwn(SIGNER_PARAM, call.method) && !signsForDevWallet(call)) {
      return rpcError(
        call.id,
        UNAUTHORIZED,
        `Messages are signed only for the development wallet's account ${DEV_WALLET_ACCOUNT}`,
      );
    }
    if (call.method === 'eth_sendRawTransaction' && options.devChain) {
      const other = await signedByOtherDevAccount(upstream, call);
      if (other === null) {
        return rpcError(call.id, INVALID_PARAMS, 'The parameter must be a signed transaction');
      }
      if (other) return onlyDevWallet(call.id);
    }
    if (!METERED_METHODS.has(call.method)) return call;
    return (
      meteredCall(call, gasAllowance) ??
      rpcError(call.id, INVALID_PARAMS, 'The first parameter must be a transaction object')
    );
  }

  async function post(upstream: string, payload: unknown): Promise<unknown> {
    const response = await fetch(upstream, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    return response.json();
  }

  const upstreamCall = (call: RpcCall, id: RpcId) => ({
    jsonrpc: '2.0',
    id,
    method: call.method,
    params: call.params,
  });

  /** The upstream's answer re-framed with the caller's id; nothing else from it passes through. */
  function reframe(call: RpcCall, answer: unknown): unknown {
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('Upstream answered with no JSON-RPC object');
    }
    const { result, error } = answer as { result?: unknown; error?: unknown };
    return error != null
      ? { jsonrpc: '2.0', id: call.id, error }
      : { jsonrpc: '2.0', id: call.id, result: result ?? null };
  }

  async function forward(upstream: string, call: RpcCall): Promise<unknown> {
    return reframe(call, await post(upstream, upstreamCall(call, call.id)));
  }

  /**
   * Several calls as one upstream batch, numbered by the gateway so the caller's ids (which may
   * repeat or be null) never decide which answer is whose. An upstream that does not take batches
   * is asked one call at a time.
   */
  async function forwardBatch(upstream: string, calls: RpcCall[]): Promise<unknown[]> {
    if (calls.length === 0) return [];
    if (calls.length === 1) return [await forward(upstream, calls[0])];
    const answer = await post(
      upstream,
      calls.map((call, index) => upstreamCall(call, index)),
    );
    if (!Array.isArray(answer)) return Promise.all(calls.map((call) => forward(upstream, call)));
    const byIndex = new Map<unknown, unknown>();
    for (const item of answer as unknown[]) {
      if (item && typeof item === 'object') byIndex.set((item as { id?: unknown }).id, item);
    }
    return calls.map((call, index) =>
      byIndex.has(index)
        ? reframe(call, byIndex.get(index))
        : rpcError(call.id, -32603, 'The chain gave no answer for this call'),
    );
  }

  app.get(
    CHAIN_INFO_PATH,
    { schema: { response: answers({ 200: ChainInfoSchema }) } },
    async (): Promise<ChainInfo> => ({
      chainId: VELTRIX_CHAIN_ID,
      available: options.upstreamUrl !== undefined,
      devChain: options.upstreamUrl !== undefined && options.devChain,
    }),
  );

  app.post(RPC_PATH, { bodyLimit: options.bodyLimitBytes }, async (request, reply) => {
    const upstream = options.upstreamUrl;
    if (!upstream) throw new ApiError(503, 'chain_unavailable', 'No chain is configured');
    const body = request.body;
    const batch = Array.isArray(body);
    const items: unknown[] = batch ? body : [body];
    if (batch && items.length === 0) return rpcError(null, -32600, 'Empty batch');
    if (items.length > options.batchMax) {
      throw new ApiError(413, 'batch_too_large', `At most ${options.batchMax} calls per batch`);
    }
    // A batch is as many calls as it holds: the limit counts calls, not requests.
    const counted = await counter.hit(
      `rpc:${hostKey(request.ip)}`,
      CALL_WINDOW_MS,
      options.callsPerMinute,
      items.length,
    );
    if (counted.count > options.callsPerMinute) {
      throw tooManyRequests('Too many chain calls from this address')(
        counter.secondsUntil(counted.resetsAt),
      );
    }
    const calls = items.map(parseCall);
    const metered = calls.filter((c) => 'method' in c && METERED_METHODS.has(c.method)).length;
    // The batch's gas is shared out evenly, so a batch costs the node no more than its cap.
    const allowance = Math.min(
      options.gasCap,
      Math.floor(options.batchGasCap / Math.max(1, metered)),
    );
    let answers: unknown[];
    try {
      answers = await Promise.all(
        calls.map((parsed) => ('method' in parsed ? admit(upstream, parsed, allowance) : parsed)),
      );
      // Everything admitted goes upstream together; refusals keep their places in the answer.
      const admitted = answers.flatMap((call, index) =>
        call && typeof call === 'object' && 'method' in call ? [index] : [],
      );
      const forwarded = await forwardBatch(
        upstream,
        admitted.map((index) => answers[index] as RpcCall),
      );
      admitted.forEach((index, n) => (answers[index] = forwarded[n]));
    } catch (error) {
      request.log.warn({ err: error }, 'chain request failed');
      throw new ApiError(502, 'chain_unreachable', 'The chain did not answer');
    }
    return reply.type('application/json').send(batch ? answers : answers[0]);
  });
};
