/*
 * Checks how logsInRanges splits a block span, using a fake provider in place of a chain. The fake
 * refuses wide ranges and records those it answers, so the tests can compare the recorded ranges
 * with the span requested.
 */
import { describe, expect, it } from 'vitest';
import type { RpcCall } from '../rpc_batch';
import { FIRST_RANGE, logsInRanges, type ActivityRpc } from './transfer_logs';

/** A provider that refuses any range wider than `limit` blocks and answers one log per range. */
function refusingWiderThan(limit: number) {
  const asked: [number, number][] = [];
  const rpc: ActivityRpc = {
    _rpcCall: async () => null,
    batch: async (calls: readonly RpcCall[]) => {
      const filter = calls[0]!.params[0] as { fromBlock: string; toBlock: string };
      const range: [number, number] = [Number(filter.fromBlock), Number(filter.toBlock)];
      if (range[1] - range[0] + 1 > limit) {
        return [{ ok: false as const, error: 'query returned more than 10000 results' }];
      }
      // Reached only by accepted ranges, so refused attempts never appear in `asked`.
      asked.push(range);
      return [{ ok: true as const, result: [{ blockNumber: filter.fromBlock }] }];
    },
  };
  return { rpc, asked };
}

describe('logsInRanges', () => {
  it('halves the range on a refusal and still covers every block once', async () => {
    const { rpc, asked } = refusingWiderThan(1_000);
    const logs = await logsInRanges(rpc, '0xtoken', [], 0, 2_999);
    // 5,000 → 2,500 → 1,250 → 625: the first size the provider takes.
    expect(asked[0]).toEqual([0, 624]);
    // Five ranges are expanded here: four of 625 blocks, then 2,500 to 2,999. Comparing in order
    // exposes gaps, overlaps and reordering alike.
    const covered = asked.flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i),
    );
    expect(covered).toEqual(Array.from({ length: 3_000 }, (_, i) => i));
    expect(logs).toHaveLength(asked.length);
  });

  it('asks once for a range within the first size, and gives up when one block is refused', async () => {
    const { rpc, asked } = refusingWiderThan(FIRST_RANGE);
    await logsInRanges(rpc, '0xtoken', [], 10, 20);
    expect(asked).toEqual([[10, 20]]);
    // With limit 0 even one block is refused, so the size halves from 5,000 to 1 and the
    // provider's error is then rethrown.
    await expect(logsInRanges(refusingWiderThan(0).rpc, '0xtoken', [], 0, 5)).rejects.toThrow(
      'more than 10000',
    );
  });
});
