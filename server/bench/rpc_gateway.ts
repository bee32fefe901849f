// The chain gateway: a batch of 20 eth_calls in one POST /rpc beside the same 20 calls sent as
// single requests at once, in calls per second, before a stand-in node that answers at once (so
// what is measured is the gateway: parsing, the gas cap, the call counter, forwarding). The
// gateway forwards a batch upstream as one batch.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.js';

const CALLS = 20;
const WARM_UP_ROUNDS = 20;
const ROUNDS = 200;

export interface GatewayBench {
  batchCallsPerSecond: number;
  singleCallsPerSecond: number;
}

export async function benchRpcGateway(): Promise<GatewayBench> {
  const node = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const payload = JSON.parse(body) as { id: unknown } | { id: unknown }[];
      const answer = ({ id }: { id: unknown }) => ({
        jsonrpc: '2.0',
        id,
        result: `0x${'00'.repeat(32)}`,
      });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(Array.isArray(payload) ? payload.map(answer) : answer(payload)));
    });
  });
  await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
  const app = await buildServer({
    signaturesSeed: 'none',
    chainRpcUrl: `http://127.0.0.1:${(node.address() as AddressInfo).port}`,
    limits: { rpcPerMinute: 1_000_000_000 },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = (id: number) => ({
    jsonrpc: '2.0',
    id,
    method: 'eth_call',
    params: [{ to: '0x5FbDB2315678afecb367f032d93F642f64180aa3', data: '0x18160ddd' }, 'latest'],
  });
  const post = (body: unknown) =>
    fetch(`${origin}/rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const batch = () => post(Array.from({ length: CALLS }, (_, i) => call(i)));
  const singles = () => Promise.all(Array.from({ length: CALLS }, (_, i) => post(call(i))));
  const rate = async (round: () => Promise<unknown>) => {
    for (let i = 0; i < WARM_UP_ROUNDS; i += 1) await round();
    const started = performance.now();
    for (let i = 0; i < ROUNDS; i += 1) await round();
    return (ROUNDS * CALLS) / ((performance.now() - started) / 1000);
  };
  try {
    // Alternated, so that a busy moment of the machine weighs on both alike.
    const batchRates: number[] = [];
    const singleRates: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      batchRates.push(await rate(batch));
      singleRates.push(await rate(singles));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[1];
    return { batchCallsPerSecond: median(batchRates), singleCallsPerSecond: median(singleRates) };
  } finally {
    await app.close();
    await new Promise<void>((resolve) => node.close(() => resolve()));
  }
}
