/**
 * The Veltrix dev chain: Hardhat's network in this process, with the contracts deployed, served
 * as JSON-RPC over HTTP on 127.0.0.1 (CHAIN_PORT, default 8545; 0 picks a free port).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deployVeltrix } from './deploy.js';
import { inProcessChain } from './in_process.js';
import type { RpcProvider } from './rpc.js';

const MAX_BODY_BYTES = 1024 * 1024;
const BLOCK_INTERVAL_MS = 5_000;

interface RpcRequest {
  jsonrpc?: string;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

async function answerOne(provider: RpcProvider, request: RpcRequest): Promise<object> {
  const id = request.id ?? null;
  if (typeof request.method !== 'string') {
    return { jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } };
  }
  try {
    const params = Array.isArray(request.params) ? request.params : [];
    const result = await provider.request({ method: request.method, params });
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
  const provider = await inProcessChain();
  await deployVeltrix(provider, { cooldownSeconds });
  // Rewards grow with block time: without a block every few seconds an idle chain would show
  // the same pending rewards until somebody sends a transaction.
  await provider.request({ method: 'evm_setIntervalMining', params: [BLOCK_INTERVAL_MS] });
  const server = createServer(async (request, response) => {
    if (request.method !== 'POST') return send(response, 405, { error: 'POST JSON-RPC only' });
    try {
      const parsed = JSON.parse(await readBody(request)) as RpcRequest | RpcRequest[];
      const answer = Array.isArray(parsed)
        ? await Promise.all(parsed.map((item) => answerOne(provider, item)))
        : await answerOne(provider, parsed);
      send(response, 200, answer);
    } catch {
      send(response, 400, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32700, message: 'Parse error' },
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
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
