/*
 * Runs `changedBlocks` and `nativeTransfers` against a made-up chain, checking which blocks they
 * find and how many calls that takes. `stubChain` works out the account's balance and nonce at any
 * block from a table of transactions, and records the calls and batch sizes that the tests then
 * limit. One test has it refuse past state, so that every block must be read instead.
 */
import { describe, expect, it } from 'vitest';
import { RPC_BATCH_MAX } from '@tavorn-zelvar/protocol/chain';
import type { RpcCall, RpcOutcome } from '../rpc_batch';
import { changedBlocks, nativeTransfers } from './native_transfers';
import type { ActivityRpc } from './transfer_logs';

/**
 * Lower-case, because the stub compares addresses as plain text.
 */
const ME = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const OTHER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

interface StubTx {
  readonly from: string;
  readonly to: string;
  readonly value: bigint;
}

/**
 * A chain of `length` blocks holding the given transactions, answering balances and nonces at
 * any block (unless `noPastState`), and counting every call and batch size it is asked.
 */
function stubChain(length: number, txs: Record<number, StubTx[]>, noPastState = false) {
  const asked: string[] = [];
  const batchSizes: number[] = [];
  // Replays the transactions from block 0 up to and including `block`. With `received(5n)` in
  // block 3, the balance is 1000 at block 2 and 1005 at block 3.
  const stateAt = (block: number) => {
    let balance = 1_000n;
    let nonce = 0;
    for (let n = 0; n <= block; n++) {
      for (const tx of txs[n] ?? []) {
        if (tx.from === ME) {
          // The extra 1 plays the fee, so a call that moves no value still changes the balance.
          balance -= tx.value + 1n;
          nonce += 1;
        }
        if (tx.to === ME) balance += tx.value;
      }
    }
    return { balance, nonce };
  };
  const answer = (call: RpcCall): RpcOutcome => {
    asked.push(call.method);
    // The block is the first parameter of `eth_getBlockByNumber`, but comes second, after the
    // address, in balance and nonce calls.
    const block = Number(call.params[call.method === 'eth_getBlockByNumber' ? 0 : 1]);
    if (block >= length) return { ok: false, error: 'no such block' };
    if (call.method === 'eth_getBlockByNumber') {
      const transactions = (txs[block] ?? []).map((tx, n) => ({
        hash: `0x${block}${n}`,
        from: tx.from,
        to: tx.to,
        value: `0x${tx.value.toString(16)}`,
        transactionIndex: `0x${n.toString(16)}`,
      }));
      return { ok: true, result: { number: `0x${block.toString(16)}`, transactions } };
    }
    // The newest block still answers, as on a node that has dropped old state. Block contents stay
    // readable, since they were answered above.
    if (noPastState && block < length - 1) return { ok: false, error: 'missing trie node' };
    const state = stateAt(block);
    const value = call.method === 'eth_getBalance' ? state.balance : BigInt(state.nonce);
    return { ok: true, result: `0x${value.toString(16)}` };
  };
  const rpc: ActivityRpc = {
    // Single calls yield null and are not recorded, so the counts cover batched calls only.
    _rpcCall: async () => null,
    batch: async (calls) => {
      batchSizes.push(calls.length);
      return calls.map(answer);
    },
  };
  return { rpc, asked, batchSizes };
}

const sent = (value: bigint): StubTx => ({ from: ME, to: OTHER, value });
const received = (value: bigint): StubTx => ({ from: OTHER, to: ME, value });
/** A transaction of the account's that moves no VTX (a token transfer, an approval). */
const ownCall: StubTx = { from: ME, to: OTHER, value: 0n };
/** Someone else's traffic. */
const strangers: StubTx = { from: OTHER, to: `0x${'5'.repeat(40)}`, value: 7n };

describe('finding the blocks that touched the account', () => {
  it.each<[string, Record<number, StubTx[]>, number[]]>([
    ['no activity at all', { 5: [strangers], 900: [strangers] }, []],
    ['one transfer in', { 1: [received(5n)] }, [1]],
    ['one transfer out in the last block', { 1999: [sent(5n)] }, [1999]],
    [
      'transfers in and out among strangers',
      { 3: [received(5n), strangers], 4: [sent(1n)], 700: [strangers], 1500: [sent(2n)] },
      [3, 4, 1500],
    ],
    ['a call moving no VTX, which still costs the account', { 42: [ownCall] }, [42]],
  ])('%s', async (_name, txs, expected) => {
    // Blocks run from 0 to 1,999. log2(2,000) rounds up to 11, so one changed block allows 4 + 22
    // = 26 calls, three allow 70, and none allows just 4.
    const { rpc, asked, batchSizes } = stubChain(2_000, txs);
    expect(await changedBlocks(rpc, ME, 0, 1_999)).toEqual(expected);
    // The two ends, then two reads a halving for each change: nowhere near a read a block.
    expect(asked.length).toBeLessThanOrEqual(4 + expected.length * 2 * Math.ceil(Math.log2(2_000)));
    expect(Math.max(...batchSizes)).toBeLessThanOrEqual(RPC_BATCH_MAX);
  });

  it('lists the VTX moved in those blocks, reading only them', async () => {
    const { rpc, asked } = stubChain(2_000, {
      3: [received(5n), strangers],
      42: [ownCall],
      1500: [sent(2n)],
    });
    const found = await nativeTransfers(rpc, ME, 0, 1_999);
    expect(found.map((t) => [t.blockNumber, t.from, t.to, t.value])).toEqual([
      [3, OTHER, ME, 5n],
      [1500, ME, OTHER, 2n],
    ]);
    // Blocks 3, 42 and 1500. Block 42 changed the nonce and the balance, so it has to be read,
    // though its zero-value call is not listed.
    expect(asked.filter((method) => method === 'eth_getBlockByNumber')).toHaveLength(3);
  });

  it('reads every block, in batches the gateway takes, from a chain without past state', async () => {
    const { rpc, asked, batchSizes } = stubChain(300, { 3: [received(5n)], 250: [sent(2n)] }, true);
    const found = await nativeTransfers(rpc, ME, 0, 299);
    expect(found.map((t) => t.blockNumber)).toEqual([3, 250]);
    // Without past state no block can be ruled out, so all 300 are fetched.
    expect(asked.filter((method) => method === 'eth_getBlockByNumber')).toHaveLength(300);
    expect(Math.max(...batchSizes)).toBeLessThanOrEqual(RPC_BATCH_MAX);
  });

  it('starts from the state before the window, so its first block counts', async () => {
    const { rpc } = stubChain(2_000, { 100: [received(5n)], 101: [sent(1n)] });
    // Block 100 changed as well but lies before the range; measured from the state at block 100,
    // only 101 differs.
    expect(await changedBlocks(rpc, ME, 101, 1_999)).toEqual([101]);
    expect(await changedBlocks(rpc, ME, 100, 100)).toEqual([100]);
    // A start past the end is an empty range, which `AccountActivity.read` produces when no block
    // came since the last visit.
    expect(await changedBlocks(rpc, ME, 102, 101)).toEqual([]);
  });
});
