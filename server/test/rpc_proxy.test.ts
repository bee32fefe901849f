import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';

/** A stand-in node: records each call and answers with its method as the result. */
let node: Server;
let nodeUrl: string;
const received: { id: unknown; method: string; params: unknown }[] = [];

beforeAll(async () => {
  node = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const call = JSON.parse(body) as { id: unknown; method: string; params: unknown };
      received.push(call);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const answer =
        call.method === 'eth_call'
          ? { jsonrpc: '2.0', id: 'node-id', error: { code: 3, message: 'execution reverted' } }
          : { jsonrpc: '2.0', id: 'node-id', result: `answer:${call.method}`, extra: 'dropped' };
      response.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
  nodeUrl = `http://127.0.0.1:${(node.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => node.close(() => resolve())));

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  received.length = 0;
});

async function server(options: Partial<ServerOptions> = {}) {
  app = await buildServer({ signaturesSeed: 'none', chainRpcUrl: nodeUrl, ...options });
  return app;
}

const rpc = (target: FastifyInstance, payload: unknown) =>
  target.inject({ method: 'POST', url: '/rpc', payload: payload as object });

const call = (method: string, id: unknown = 1, params: unknown[] = []) => ({
  jsonrpc: '2.0',
  id,
  method,
  params,
});

describe('POST /rpc', () => {
  it('forwards a read with the caller id and only the JSON-RPC members', async () => {
    const response = await rpc(await server(), call('eth_getBalance', 7, ['0xabc', 'latest']));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ jsonrpc: '2.0', id: 7, result: 'answer:eth_getBalance' });
    expect(received).toEqual([
      { jsonrpc: '2.0', id: 7, method: 'eth_getBalance', params: ['0xabc', 'latest'] },
    ]);
  });

  it('passes a node error through as the answer', async () => {
    const response = await rpc(await server(), call('eth_call', 'a'));
    expect(response.json()).toEqual({
      jsonrpc: '2.0',
      id: 'a',
      error: { code: 3, message: 'execution reverted' },
    });
  });

  it.each([
    ['eth_sendTransaction'],
    ['eth_accounts'],
    ['personal_sign'],
    ['eth_sign'],
    ['hardhat_setBalance'],
    ['evm_increaseTime'],
    ['debug_traceTransaction'],
    ['admin_peers'],
  ])('refuses %s without asking the node', async (method) => {
    const response = await rpc(await server(), call(method, 3));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      jsonrpc: '2.0',
      id: 3,
      error: { code: -32601, message: `Method not allowed: ${method}` },
    });
    expect(received).toHaveLength(0);
  });

  it('lets the dev wallet methods through to the dev chain only', async () => {
    const dev = await server({ devChain: true });
    for (const method of ['eth_accounts', 'eth_sendTransaction']) {
      expect((await rpc(dev, call(method))).json()).toMatchObject({ result: `answer:${method}` });
    }
    expect((await rpc(dev, call('hardhat_mine'))).json()).toMatchObject({
      error: { code: -32601 },
    });
  });

  it('answers a batch in order, refusing and rejecting items one by one', async () => {
    const response = await rpc(await server(), [
      call('eth_chainId', 1),
      call('eth_sendTransaction', 2),
      { jsonrpc: '2.0', id: 3, method: 'eth_blockNumber', params: 'latest' },
      'not a call',
      call('eth_blockNumber', 5),
    ]);
    expect(response.json()).toEqual([
      { jsonrpc: '2.0', id: 1, result: 'answer:eth_chainId' },
      {
        jsonrpc: '2.0',
        id: 2,
        error: { code: -32601, message: 'Method not allowed: eth_sendTransaction' },
      },
      { jsonrpc: '2.0', id: 3, error: { code: -32600, message: 'Invalid request' } },
      { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } },
      { jsonrpc: '2.0', id: 5, result: 'answer:eth_blockNumber' },
    ]);
    expect(received.map((c) => c.method)).toEqual(['eth_chainId', 'eth_blockNumber']);
  });

  it('limits batch size, body size and request rate', async () => {
    const limited = await server({
      limits: { rpcBatchMax: 3, rpcBodyLimitBytes: 512, rpcPerMinute: 4 },
    });
    const big = await rpc(
      limited,
      Array.from({ length: 4 }, (_, i) => call('eth_chainId', i)),
    );
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: 'batch_too_large' });
    const heavy = await rpc(limited, call('eth_call', 1, [{ data: `0x${'0'.repeat(600)}` }]));
    expect(heavy.statusCode).toBe(413);
    expect(received).toHaveLength(0);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await rpc(limited, call('eth_chainId'))).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('answers 503 with no chain configured and 502 when the chain is down', async () => {
    const none = await server({ chainRpcUrl: undefined });
    expect((await rpc(none, call('eth_chainId'))).statusCode).toBe(503);
    await none.close();
    app = await buildServer({ signaturesSeed: 'none', chainRpcUrl: 'http://127.0.0.1:1' });
    const down = await rpc(app, call('eth_chainId'));
    expect(down.statusCode).toBe(502);
    expect(down.json()).toEqual({
      error: 'chain_unreachable',
      message: 'The chain did not answer',
    });
  });
});

describe('GET /api/chain', () => {
  it.each([
    [{ devChain: true }, { chainId: 3941, available: true, devChain: true }],
    [{ devChain: false }, { chainId: 3941, available: true, devChain: false }],
    [
      { devChain: true, chainRpcUrl: undefined },
      { chainId: 3941, available: false, devChain: false },
    ],
  ])('with %j answers %j', async (options, expected) => {
    const response = await (await server(options)).inject({ method: 'GET', url: '/api/chain' });
    expect(response.json()).toEqual(expected);
  });
});
