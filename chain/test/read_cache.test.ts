/*
 * Tests the dev node's read cache and its gas bound without starting a node. A fake provider
 * counts calls and changes its answer whenever its state moves, so a test can tell a remembered
 * answer from a fresh one. Reads can also be held open, which lets a change land in the middle of
 * one.
 */
import { describe, expect, it } from 'vitest';
import { capGas, NODE_GAS_CAP, ReadCache } from '../src/dev_node.js';
import type { RpcProvider } from '../src/rpc.js';

/** A node whose state is one number: reads return it, every other call bumps it. */
function counterNode() {
  let state = 0;
  const calls: string[] = [];
  // Undefined means reads answer at once. hold() sets a placeholder, and a read that then arrives
  // swaps in its own resolver for go() to call. There is room for one resolver, so hold one read
  // at a time.
  let release: (() => void) | undefined;
  const provider: RpcProvider = {
    async request({ method }) {
      calls.push(method);
      if (method === 'eth_call' || method === 'eth_getBalance') {
        // Taken before the wait, so a held read answers with the state from when it was asked, not
        // from when it was released.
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
      // Cleared before the waiting read resumes, so later reads are no longer held.
      release = undefined;
      next?.();
    },
  };
}

/**
 * Sends the same call each time, so two reads differ only in their block tag.
 */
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
    // The fake node did count the receipt request as a change, so its state is now 3. Getting 2
    // proves the answer came from memory.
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
    // Not awaited, so that the transaction is sent while this read is still open with state 0.
    const slow = read(cache, node.provider);
    await cache.request(node.provider, 'eth_sendTransaction', [{}]);
    node.go();
    expect(await slow).toBe(0);
    // Had the cache kept the overtaken answer, this would be 0 again.
    expect(await read(cache, node.provider)).toBe(1);
  });

  it('keeps a call with a state override apart from the same call without one', async () => {
    const seen: unknown[][] = [];
    const provider: RpcProvider = {
      async request({ params = [] }) {
        seen.push(params);
        // Answers by whether a state override, the third parameter, is given, so a mix-up between
        // the two calls shows in the value.
        return params[2] === undefined ? '0x' : '0x2a';
      },
    };
    const cache = new ReadCache();
    const tx = { to: '0x1', data: '0x2' };
    const override = { '0x1': { code: '0x602a60005260206000f3' } };
    expect(await cache.request(provider, 'eth_call', [tx, 'latest'])).toBe('0x');
    expect(await cache.request(provider, 'eth_call', [tx, 'latest', override])).toBe('0x2a');
    expect(await cache.request(provider, 'eth_call', [tx, 'latest'])).toBe('0x');
    expect(await cache.request(provider, 'eth_call', [tx, 'latest', override])).toBe('0x2a');
    // Four requests reach the provider twice: once for each form of the call.
    expect(seen).toHaveLength(2);
  });

  it('stops remembering once it holds its most, and never remembers a large answer', async () => {
    const node = counterNode();
    const cache = new ReadCache();
    // Sends 1,001 different calls, from 0x0 to 0x1000. The first 1,000 fill the cache, so the last
    // one is answered but not kept.
    for (let i = 0; i < 1_001; i += 1) {
      await cache.request(node.provider, 'eth_call', [{ to: '0x1', data: `0x${i}` }, 'latest']);
    }
    await cache.request(node.provider, 'eth_call', [{ to: '0x1', data: '0x1000' }, 'latest']);
    // Asking for 0x1000 again goes to the node, making 1,002 calls. The 0x0 request that follows
    // adds none, so the oldest entry was not pushed out.
    expect(node.calls).toHaveLength(1_002);
    await cache.request(node.provider, 'eth_call', [{ to: '0x1', data: '0x0' }, 'latest']);
    expect(node.calls).toHaveLength(1_002);

    // 80,000 hex digits after the prefix, too long an answer to be remembered.
    const big: RpcProvider = { request: async () => `0x${'00'.repeat(40_000)}` };
    let asked = 0;
    const counting: RpcProvider = { request: (args) => ((asked += 1), big.request(args)) };
    const fresh = new ReadCache();
    await fresh.request(counting, 'eth_call', [{ to: '0x2' }, 'latest']);
    await fresh.request(counting, 'eth_call', [{ to: '0x2' }, 'latest']);
    expect(asked).toBe(2);
  });
});

describe('capGas', () => {
  // One row each for gas left out, gas over the cap (0x1000000 is 16,777,216) and gas under it
  // (0x5208 is 21,000, which stays).
  it.each([
    ['eth_call without gas', 'eth_call', [{ to: '0x1' }, 'latest'], NODE_GAS_CAP],
    ['eth_estimateGas above the cap', 'eth_estimateGas', [{ gas: '0x1000000' }], NODE_GAS_CAP],
    ['eth_sendTransaction within the cap', 'eth_sendTransaction', [{ gas: '0x5208' }], 21_000],
  ])('bounds %s', (_name, method, params, gas) => {
    const capped = capGas(method, params);
    expect(Number((capped[0] as { gas: string }).gas)).toBe(gas);
    // Parameters after the transaction, such as the block tag, must pass through unchanged.
    expect(capped.slice(1)).toEqual(params.slice(1));
  });

  it('leaves other methods alone', () => {
    const params = [{ gas: '0x1000000' }];
    // toBe checks for the same array, so other methods get their parameters back uncopied, even
    // with a large gas field.
    expect(capGas('eth_getBalance', params)).toBe(params);
  });
});
