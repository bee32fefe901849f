// The dev node over HTTP, as the gateway reaches it: its read cache must never answer a call with
// a state override from the same call without one, or the other way round.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevNode } from '../src/dev_node.js';
import { httpProvider, type RpcProvider } from '../src/rpc.js';

/** Runtime code that returns the word 42 to any call. */
const ANSWER_42 = '0x602a60005260206000f3';
const WORD_42 = `0x${'2a'.padStart(64, '0')}`;

let node: { url: string; close(): Promise<void> };
let rpc: RpcProvider;

beforeAll(async () => {
  node = await startDevNode(0, 60n);
  rpc = httpProvider(node.url);
});
afterAll(() => node.close());

describe('the dev node read cache with state overrides', () => {
  it('answers the same call with and without an override apart, in either order', async () => {
    const [, account] = (await rpc.request({ method: 'eth_accounts' })) as string[];
    const call = { from: account, to: account, data: '0x' };
    const override = { [account]: { code: ANSWER_42 } };
    const ask = (...extra: unknown[]) =>
      rpc.request({ method: 'eth_call', params: [call, 'latest', ...extra] });

    expect(await ask(override)).toBe(WORD_42);
    expect(await ask()).toBe('0x');
    expect(await ask(override)).toBe(WORD_42);
    // Another override of the same account is another question too.
    expect(await ask({ [account]: { code: '0x00' } })).toBe('0x');
    // The override never reached the chain.
    expect(await rpc.request({ method: 'eth_getCode', params: [account, 'latest'] })).toBe('0x');
  });
});

describe('a dev node started again in the same process', () => {
  it('starts from a fresh chain, deployed as the first was', async () => {
    const height = async () => Number(await rpc.request({ method: 'eth_blockNumber' }));
    const deployed = await height();
    await rpc.request({ method: 'evm_mine' });
    await rpc.request({ method: 'evm_mine' });
    expect(await height()).toBe(deployed + 2);
    await node.close();
    // The process keeps one in-process chain, its block gas limit capped by the first node.
    node = await startDevNode(0, 60n);
    rpc = httpProvider(node.url);
    expect(await height()).toBe(deployed);
  });
});
