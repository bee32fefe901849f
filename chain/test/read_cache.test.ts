import { describe, expect, it } from 'vitest';
import { ReadCache } from '../src/dev_node.js';
import type { RpcProvider } from '../src/rpc.js';

/** A node whose state is one number: reads return it, every other call bumps it. */
function counterNode() {
  let state = 0;
  const calls: string[] = [];
  let release: (() => void) | undefined;
  const provider: RpcProvider = {
    async request({ method }) {
      calls.push(method);
      if (method === 'eth_call' || method === 'eth_getBalance') {
        const seen = state;
        if (release === undefined) return seen;
        await new Promise<void>((resolve) => (release = resolve));
        return seen;
      }
      state += 1;
      return null;
    },
  };
  return {
    provider,
    calls,
    /** Makes the next reads wait until `go()` is called. */
    hold: () => {
      release = () => {};
    },
    go: () => {
      const next = release;
      release = undefined;
      next?.();
    },
  };
}

const read = (cache: ReadCache, provider: RpcProvider, tag: unknown = 'latest') =>
  cache.request(provider, 'eth_call', [{ to: '0x1', data: '0x2' }, tag]);

describe('ReadCache', () => {
  it('answers a repeated read at the latest block from memory until the chain changes', async () => {
    const node = counterNode();
    const cache = new ReadCache();
    expect(await read(cache, node.provider)).toBe(0);
    expect(await read(cache, node.provider)).toBe(0);
    expect(node.calls).toEqual(['eth_call']);
    await cache.request(node.provider, 'eth_sendTransaction', [{}]);
    expect(await read(cache, node.provider)).toBe(1);
    await cache.request(node.provider, 'evm_mine', []);
    expect(await read(cache, node.provider)).toBe(2);
    // Reads that change nothing keep what is remembered.
    await cache.request(node.provider, 'eth_getTransactionReceipt', ['0x']);
    expect(await read(cache, node.provider)).toBe(2);
  });

  it('never remembers reads at other blocks', async () => {
    const node = counterNode();
    const cache = new ReadCache();
    await read(cache, node.provider, '0x1');
    await read(cache, node.provider, '0x1');
    expect(node.calls).toEqual(['eth_call', 'eth_call']);
  });

  it('drops an answer that a change overtook while it was read', async () => {
    const node = counterNode();
    const cache = new ReadCache();
    node.hold();
    const slow = read(cache, node.provider);
    await cache.request(node.provider, 'eth_sendTransaction', [{}]);
    node.go();
    expect(await slow).toBe(0);
    expect(await read(cache, node.provider)).toBe(1);
  });
});
