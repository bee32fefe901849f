/*
 * Runs the server's JSON-RPC gateway against a small HTTP node on loopback and checks which calls
 * reach that node, in what form, and how answers and refusals come back. A typical test builds a
 * server, posts one call or a batch, then compares the reply with the list of calls the node
 * recorded; an empty list proves that a refusal came before forwarding. That list and the node's
 * switches are shared by the tests, so they are reset after each one and the tests must not run
 * concurrently. A last block checks what `/api/chain` reports.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/config.js';
import { DEV_WALLET_ACCOUNT } from '../src/routes/rpc_proxy.js';

/**
 * A stand-in node: records each call and answers with its method as the result. A batch is
 * answered in reverse order (as a node may), or refused when `node.batches` is off.
 */
let node: Server;
/**
 * Known only once `beforeAll` has the node listening, so servers must be built inside tests, not
 * while the file loads.
 */
let nodeUrl: string;
type NodeCall = { id: unknown; method: string; params: unknown };
const received: NodeCall[] = [];
/**
 * `requests` counts HTTP requests, not calls: a batch of three adds one here and three entries to
 * `received`.
 */
const upstream = { requests: 0, batches: true };

/**
 * `eth_call` fails here whatever its parameters, which gives the tests a node error to follow. The
 * `extra` member on the other answers shows whether the gateway strips what JSON-RPC does not
 * define.
 */
const nodeAnswer = (call: NodeCall, id: unknown) =>
  call.method === 'eth_call'
    ? { jsonrpc: '2.0', id, error: { code: 3, message: 'execution reverted' } }
    : { jsonrpc: '2.0', id, result: `answer:${call.method}`, extra: 'dropped' };

beforeAll(async () => {
  node = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      upstream.requests += 1;
      const payload = JSON.parse(body) as NodeCall | NodeCall[];
      response.writeHead(200, { 'Content-Type': 'application/json' });
      if (!Array.isArray(payload)) {
        received.push(payload);
        // A single call is answered under an id the caller never sent, so a reply with the right
        // id proves the gateway put it back.
        response.end(JSON.stringify(nodeAnswer(payload, 'node-id')));
      } else if (!upstream.batches) {
        // The refusal is one error object instead of an array, and its calls are not recorded, so
        // `received` holds just the calls that were answered.
        response.end(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32600 } }));
      } else {
        received.push(...payload);
        // Each answer carries the id the gateway sent upstream, which is the one way to pair them
        // once the order is reversed.
        response.end(JSON.stringify(payload.map((c) => nodeAnswer(c, c.id)).reverse()));
      }
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
  nodeUrl = `http://127.0.0.1:${(node.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => node.close(() => resolve())));

let app: FastifyInstance | undefined;
// `app` holds just the latest server, so a test that builds two has to close the first itself.
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Emptied in place, because the node's request handler keeps pushing to this same array.
  received.length = 0;
  upstream.requests = 0;
  upstream.batches = true;
});

async function server(options: Partial<ServerOptions> = {}) {
  // The test's options are spread last and win, even when undefined: `chainRpcUrl: undefined`
  // takes the node away.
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
    // `toEqual` would fail on a leftover `extra`, and on `node-id` in place of 7.
    expect(response.json()).toEqual({ jsonrpc: '2.0', id: 7, result: 'answer:eth_getBalance' });
    expect(received).toEqual([
      { jsonrpc: '2.0', id: 7, method: 'eth_getBalance', params: ['0xabc', 'latest'] },
    ]);
  });

  it('passes a node error through as the answer', async () => {
    const response = await rpc(await server(), call('eth_call', 'a', [{ to: '0x1' }, 'latest']));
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
    // A refused method is still HTTP 200: the refusal is a JSON-RPC error in the body, carrying
    // the caller's id.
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
    const send = call('eth_sendTransaction', 1, [{ from: DEV_WALLET_ACCOUNT, to: '0x1' }]);
    for (const request of [call('eth_accounts'), send]) {
      expect((await rpc(dev, request)).json()).toMatchObject({
        result: `answer:${request.method}`,
      });
    }
    // The dev chain adds certain methods to the allowed ones; it does not open everything a
    // development node offers.
    expect((await rpc(dev, call('hardhat_mine'))).json()).toMatchObject({
      error: { code: -32601 },
    });
  });

  it.each([
    ['account #0 (the deployer)', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
    ['account #7', '0x14dC79964da2C08b23698B3D3cc7Ca32193d9955'],
    ['no account', undefined],
    ['a non-text account', 1],
  ])('refuses eth_sendTransaction from %s, sending nothing', async (_name, from) => {
    const dev = await server({ devChain: true });
    // For the row without an account, JSON drops the undefined `from`, so the gateway sees a
    // transaction that names no sender.
    const response = await rpc(dev, call('eth_sendTransaction', 4, [{ from, to: '0x1' }]));
    expect(response.json()).toEqual({
      jsonrpc: '2.0',
      id: 4,
      error: {
        code: 4100,
        message: `Transactions are sent only from the development wallet's account ${DEV_WALLET_ACCOUNT}`,
      },
    });
    expect(received).toHaveLength(0);
  });

  // The signer stands second in `personal_sign` and first in `eth_signTypedData_v4`, so each row
  // brings a function that puts it in the right place. A check that looked at one fixed position
  // would fail one of the rows.
  it.each([
    ['personal_sign', (signer: unknown) => ['0x68656c6c6f', signer]],
    ['eth_signTypedData_v4', (signer: unknown) => [signer, '{}']],
  ])(
    'signs %s only for the development wallet, and only on the dev chain',
    async (method, params) => {
      const dev = await server({ devChain: true });
      expect(
        (await rpc(dev, call(method, 1, params(DEV_WALLET_ACCOUNT.toLowerCase())))).json(),
      ).toMatchObject({ result: `answer:${method}` });
      // Forgets the accepted call above, so the zero below speaks for the refused signers alone.
      received.length = 0;
      // Inside an array JSON turns undefined into null, so the second signer arrives as null and
      // not as a missing parameter.
      for (const signer of ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', undefined, 7]) {
        expect((await rpc(dev, call(method, 2, params(signer)))).json()).toMatchObject({
          id: 2,
          error: { code: 4100 },
        });
      }
      expect(received).toHaveLength(0);
      await dev.close();
      const other = await server({ devChain: false });
      // Even the right account gets -32601 here, not 4100: off the dev chain the method itself is
      // refused, whoever signs.
      expect((await rpc(other, call(method, 3, params(DEV_WALLET_ACCOUNT)))).json()).toMatchObject({
        error: { code: -32601 },
      });
    },
  );

  it('reads a signed transaction only for the dev chain, where an unreadable one is refused', async () => {
    const garbage = call('eth_sendRawTransaction', 2, ['0xdeadbeef']);
    // With `devChain` left out, the bytes are forwarded unread and it is the node that answers.
    // The same bytes get -32602 from the dev chain gateway further down.
    expect((await rpc(await server(), garbage)).json()).toMatchObject({
      result: 'answer:eth_sendRawTransaction',
    });
    // The next `server` call overwrites `app`, after which `afterEach` could no longer reach this
    // first server.
    await app!.close();
    received.length = 0;
    expect((await rpc(await server({ devChain: true }), garbage)).json()).toMatchObject({
      id: 2,
      error: { code: -32602 },
    });
    expect(received).toHaveLength(0);
  });

  it('sends from the development wallet in any letter case, and only to the dev chain', async () => {
    // Lower case drops the checksum capitals of the address, so a plain string comparison with the
    // constant would refuse it.
    const tx = { from: DEV_WALLET_ACCOUNT.toLowerCase(), to: '0x1' };
    const dev = await server({ devChain: true });
    expect((await rpc(dev, call('eth_sendTransaction', 1, [tx]))).json()).toMatchObject({
      result: 'answer:eth_sendTransaction',
    });
    await dev.close();
    const other = await server({ devChain: false });
    expect((await rpc(other, call('eth_sendTransaction', 1, [tx]))).json()).toMatchObject({
      error: { code: -32601 },
    });
  });

  const CAP = 10_000_000;
  // Each row gives the transactions sent and the gas expected upstream. `0x5208` is 21,000 and
  // stays; `0x1000000` is 16,777,216 and drops to the call cap of 10,000,000. A batch also divides
  // its own cap of 20,000,000: four calls get 5,000,000 each, while two would get 10,000,000 each,
  // which is no more than the call cap, and the one asking for 21,000 keeps that.
  it.each([
    ['no gas', [{ to: '0x1' }], [CAP]],
    ['less than the cap, kept', [{ to: '0x1', gas: '0x5208' }], [21_000]],
    ['leading zeros, read as the number', [{ to: '0x1', gas: '0x005208' }], [21_000]],
    ['more than the cap, lowered', [{ to: '0x1', gas: '0x1000000' }], [CAP]],
    ['an enormous gas, lowered', [{ gas: `0x${'f'.repeat(64)}` }], [CAP]],
    [
      'a batch of four, sharing the batch cap',
      Array(4).fill({ to: '0x1' }),
      Array(4).fill(5_000_000),
    ],
    [
      'a batch of two, each at most the call cap',
      [
        { to: '0x1', gas: '0x1000000' },
        { to: '0x1', gas: '0x5208' },
      ],
      [CAP, 21_000],
    ],
  ])('forwards eth_call and eth_estimateGas with %s', async (_name, txs, gases) => {
    const gateway = await server({ limits: { rpcGasCap: CAP, rpcBatchGasCap: 20_000_000 } });
    for (const method of ['eth_call', 'eth_estimateGas']) {
      received.length = 0;
      const calls = txs.map((tx, i) => call(method, i, [tx, 'latest']));
      // A single transaction goes as a bare call, not as a batch of one, so the rows cover both
      // request forms.
      await rpc(gateway, calls.length === 1 ? calls[0] : calls);
      // `Number` reads the forwarded hexadecimal text, so the value is checked and not its
      // spelling.
      const forwarded = received.map((c) => Number((c.params as [{ gas: string }])[0].gas));
      // The default sort compares numbers as text, which does no harm here: both sides are sorted
      // the same way, so equal sets of values line up. The order of forwarding is not checked.
      expect(forwarded.sort()).toEqual([...gases].sort());
      // The rest of the call goes upstream untouched.
      expect((received[0].params as unknown[])[1]).toBe('latest');
    }
  });

  // The last row is 2^256, a 1 followed by 64 hexadecimal zeros, one more than a 256-bit word can
  // hold. The 64 `f` digits in the table above still fit, so that gas was lowered and not refused.
  it.each([
    ['no parameters', []],
    ['a text instead of a transaction', ['0xabc']],
    ['a gas that is not a quantity', [{ to: '0x1', gas: 100 }]],
    ['a gas that is not hexadecimal', [{ to: '0x1', gas: '0xfeedme' }]],
    ['a gas longer than a word', [{ to: '0x1', gas: `0x1${'0'.repeat(64)}` }]],
  ])('refuses eth_call with %s', async (_name, params) => {
    const response = await rpc(await server(), call('eth_call', 9, params));
    expect(response.json()).toMatchObject({ id: 9, error: { code: -32602 } });
    expect(received).toHaveLength(0);
  });

  it.each([
    ['the chain gateway', 'POST', '/rpc'],
    ['a report', 'POST', '/api/report/threat'],
    ['the feed', 'GET', '/ws'],
  ])('answers %s under a foreign Host with 421', async (_name, method, url) => {
    const gateway = await server();
    // The last name begins with a loopback address, so a check on the start of the host would
    // wrongly accept it.
    for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example']) {
      const response = await gateway.inject({
        method: method as 'GET',
        url,
        headers: { host },
        payload: method === 'POST' ? call('eth_chainId') : undefined,
      });
      expect(response.statusCode).toBe(421);
      expect(response.json()).toEqual({
        error: 'misdirected_request',
        message: 'This server does not answer for that host name',
      });
    }
    expect(received).toHaveLength(0);
  });

  // The first three rows configure no names and show that loopback is served by default, with or
  // without a port. The fourth shows that letter case does not matter.
  it.each([
    ['localhost with a port', 'localhost:8080', undefined],
    ['127.0.0.1', '127.0.0.1', undefined],
    ['IPv6 loopback', '[::1]:8080', undefined],
    ['a configured name', 'Tavorn.Example', ['tavorn.example']],
    ['a configured name with its port', 'tavorn.example:443', ['tavorn.example:443']],
  ])('serves the chain gateway under %s', async (_name, host, allowedHosts) => {
    const gateway = await server({ allowedHosts });
    const response = await gateway.inject({
      method: 'POST',
      url: '/rpc',
      headers: { host },
      payload: call('eth_chainId'),
    });
    expect(response.json()).toMatchObject({ result: 'answer:eth_chainId' });
  });

  it('serves reads under any Host but acts only under its own names', async () => {
    const gateway = await server({ allowedHosts: ['tavorn.example'] });
    const read = await gateway.inject({ url: '/api/chain', headers: { host: 'other.example' } });
    expect(read.statusCode).toBe(200);
    // Configured names replace the loopback defaults instead of adding to them, so even
    // `localhost` is turned away here.
    const local = await gateway.inject({
      method: 'POST',
      url: '/rpc',
      headers: { host: 'localhost' },
      payload: call('eth_chainId'),
    });
    expect(local.statusCode).toBe(421);
  });

  it('answers a batch in order, refusing and rejecting items one by one', async () => {
    // The third item is refused for its text `params` but has a readable id, so its error keeps 3.
    // The fourth is no object at all and has no id to return, hence null. Neither stops the valid
    // calls around them.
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

  it.each([
    ['as one upstream batch', true, 1],
    // The refused batch, then its four calls one by one.
    ['one call at a time to a node without batches', false, 5],
  ])('forwards a batch %s, each answer to its own call', async (_name, batches, requests) => {
    upstream.batches = batches;
    // Three calls share id 7, one has null, and a batching node answers in reverse. Pairing
    // answers by the caller's id or by plain position would therefore mix them up, and the refused
    // second call must still keep its place in the reply.
    const response = await rpc(await server(), [
      call('eth_chainId', 7),
      call('eth_sendTransaction', 7),
      call('eth_blockNumber', 7),
      call('eth_call', null, [{ to: '0x1' }, 'latest']),
      call('eth_gasPrice', 'x'),
    ]);
    expect(response.json()).toEqual([
      { jsonrpc: '2.0', id: 7, result: 'answer:eth_chainId' },
      {
        jsonrpc: '2.0',
        id: 7,
        error: { code: -32601, message: 'Method not allowed: eth_sendTransaction' },
      },
      { jsonrpc: '2.0', id: 7, result: 'answer:eth_blockNumber' },
      { jsonrpc: '2.0', id: null, error: { code: 3, message: 'execution reverted' } },
      { jsonrpc: '2.0', id: 'x', result: 'answer:eth_gasPrice' },
    ]);
    expect(upstream.requests).toBe(requests);
  });

  it('limits batch size, body size and calls per minute, counting each call of a batch', async () => {
    // Both oversized requests come first and must not use up the allowance of four: the batch of
    // three and the single call after them fill it exactly, so the fifth call gets 429. Had the
    // refused batch counted, the batch of three would already be over.
    const limited = await server({
      limits: { rpcBatchMax: 3, rpcBodyLimitBytes: 512, rpcPerMinute: 4 },
    });
    // Four short calls come to about 240 bytes, below the body limit of 512, so it is the batch
    // limit that refuses them.
    const big = await rpc(
      limited,
      Array.from({ length: 4 }, (_, i) => call('eth_chainId', i)),
    );
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: 'batch_too_large' });
    // The 600 zeros alone exceed 512 bytes, so this single call fails on body size.
    const heavy = await rpc(limited, call('eth_call', 1, [{ data: `0x${'0'.repeat(600)}` }]));
    expect(heavy.statusCode).toBe(413);
    expect(received).toHaveLength(0);
    const three = Array.from({ length: 3 }, (_, i) => call('eth_chainId', i));
    expect((await rpc(limited, three)).statusCode).toBe(200);
    expect((await rpc(limited, call('eth_chainId'))).statusCode).toBe(200);
    const over = await rpc(limited, call('eth_chainId'));
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ error: 'rate_limited' });
    expect(received).toHaveLength(4);
  });

  it('answers 503 with no chain configured and 502 when the chain is down', async () => {
    const none = await server({ chainRpcUrl: undefined });
    expect((await rpc(none, call('eth_chainId'))).statusCode).toBe(503);
    await none.close();
    // Nothing is expected to listen on port 1, so the connection fails at once. Assigning to `app`
    // leaves the closing to `afterEach`.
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
  // The last row asks for a dev chain without a node address: `devChain` is then reported false,
  // since there is no chain to reach.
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
