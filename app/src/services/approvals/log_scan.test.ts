/*
 * Runs the log scan against an in-memory provider that refuses ranges over a set size, and checks
 * which ranges were asked and which candidates came back. The stub records each request before
 * deciding whether to refuse it, so the tests can tell refused ranges from answered ones. Each
 * test builds its own stub, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type { RpcOutcome } from '../rpc_batch';
import { APPROVAL_FOR_ALL_TOPIC, APPROVAL_TOPIC, ownerTopic } from './approval_events';
import { LogScanError, scanApprovalLogs } from './log_scan';

const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * An address as a 32-byte topic word: 12 zero bytes, then the 20 address bytes.
 */
const SPENDER = `0x${'00'.repeat(12)}${'ab'.repeat(20)}`;

/** A provider holding one approval log every 37 blocks, refusing any range over `limit` blocks. */
function stubProvider(limit: number, refuseBlock?: number) {
  const asked: [number, number][] = [];
  const call = async (method: string, params: unknown[]): Promise<RpcOutcome> => {
    expect(method).toBe('eth_getLogs');
    const filter = params[0] as { fromBlock: string; toBlock: string; topics: unknown[] };
    expect(filter.topics).toEqual([[APPROVAL_TOPIC, APPROVAL_FOR_ALL_TOPIC], ownerTopic(OWNER)]);
    expect(filter).not.toHaveProperty('address');
    const from = Number(filter.fromBlock);
    const to = Number(filter.toBlock);
    asked.push([from, to]);
    if (
      to - from + 1 > limit ||
      (refuseBlock !== undefined && from <= refuseBlock && refuseBlock <= to)
    ) {
      // A refusal is a returned outcome, not a throw; the scan goes by `ok` and never parses this
      // text.
      return { ok: false, error: 'query returned more than 10000 results' };
    }
    const logs = [];
    for (let block = from; block <= to; block++) {
      if (block % 37 !== 0) continue;
      logs.push({
        address: `0x${block.toString(16).padStart(40, '0')}`,
        topics: [APPROVAL_TOPIC, ownerTopic(OWNER), SPENDER],
        blockNumber: `0x${block.toString(16)}`,
        data: `0x${'f'.repeat(64)}`,
      });
    }
    return { ok: true, result: logs };
  };
  return { call, asked };
}

describe('reading approval logs in ranges', () => {
  it.each([{ limit: 10_000 }, { limit: 1_000 }, { limit: 300 }])(
    'halves a refused range and covers every block once (limit $limit)',
    async ({ limit }) => {
      const { call, asked } = stubProvider(limit);
      const progress: number[] = [];
      const scan = await scanApprovalLogs(call, OWNER, 0, 4_999, {
        range: 5_000,
        onProgress: (p) => progress.push(p.to),
      });
      // No block is refused here, so size alone separates answered ranges from refused ones.
      const answered = asked.filter(([from, to]) => to - from + 1 <= limit);
      let next = 0;
      for (const [from, to] of answered) {
        expect(from).toBe(next);
        next = to + 1;
      }
      expect(next).toBe(5_000);
      // Multiples of 37 from 0 to 4,995 (135 × 37), hence 136.
      expect(scan.candidates.map((c) => c.block)).toEqual(
        Array.from({ length: 136 }, (_, i) => i * 37),
      );
      expect(scan.candidates[1]).toMatchObject({
        kind: 'allowance',
        spender: SPENDER.slice(0, 2) + SPENDER.slice(26),
      });
      // With limit 300 the sizes 5,000, 2,500, 1,250, 625 and 312 are refused and 156 passes: five
      // refusals, where the bound allows six.
      expect(progress.at(-1)).toBe(4_999);
      // Once halved, later ranges start at the smaller size instead of being refused again.
      expect(asked.length - answered.length).toBeLessThanOrEqual(
        Math.ceil(Math.log2(5_000 / limit)) + 1,
      );
    },
  );

  // Halving narrows down to 1,233–1,234, then block 1,233 is answered alone and 1,234 alone is
  // refused, which throws.
  it('gives up on a block that is refused alone', async () => {
    const { call } = stubProvider(10_000, 1_234);
    await expect(scanApprovalLogs(call, OWNER, 0, 4_999)).rejects.toThrow(LogScanError);
  });

  it('reads nothing when there is no new block', async () => {
    const { call, asked } = stubProvider(10);
    // The start is past the latest block, so the loop never runs.
    expect((await scanApprovalLogs(call, OWNER, 101, 100)).candidates).toEqual([]);
    expect(asked).toEqual([]);
  });
});
