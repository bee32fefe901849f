/*
 * Checks the polling loop of `waitForReceipt` and the user texts of `describeUnconfirmed`. Fake
 * timers drive both `Date.now` and the sleeps between polls, so a wait of a minute passes at once
 * and the elapsed times come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeUnconfirmed, waitForReceipt, type TransactionReceipt } from './receipt_wait';

/** A reader that answers null for the first `pending` calls, then the receipt. */
function readerAfter(pending: number, receipt: TransactionReceipt) {
  const calls: string[] = [];
  const read = async (hash: string) => {
    calls.push(hash);
    // The call is recorded before the comparison, so with `pending` at 3 the fourth read is the
    // first to get the receipt, and with 0 the first read does.
    return calls.length > pending ? receipt : null;
  };
  return { read, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waitForReceipt', () => {
  it('polls once a second until the receipt appears, reporting the time waited', async () => {
    const { read, calls } = readerAfter(3, { status: '0x1', blockNumber: '0x5' });
    const progress: number[] = [];
    const outcome = waitForReceipt(read, '0xabc', { onProgress: (ms) => progress.push(ms) });
    await vi.advanceTimersByTimeAsync(3000);

    await expect(outcome).resolves.toEqual({
      kind: 'mined',
      receipt: { status: '0x1', blockNumber: '0x5' },
    });
    expect(calls).toEqual(['0xabc', '0xabc', '0xabc', '0xabc']);
    expect(progress).toEqual([1000, 2000, 3000]);
  });

  it('tells a reverted transaction from a mined one', async () => {
    // A receipt with a status other than "0x1" or "1" counts as reverted; the hex block "0x10" is
    // shown as 16.
    const { read } = readerAfter(0, { status: '0x0', blockNumber: '0x10' });
    const outcome = await waitForReceipt(read, '0xabc');
    expect(outcome.kind).toBe('reverted');
    expect(
      describeUnconfirmed(outcome as { kind: 'reverted'; receipt: TransactionReceipt }, 'approval'),
    ).toBe('The approval was reverted by the chain in block 16');
  });

  it('gives up after the time limit, counting failed reads as not mined yet', async () => {
    const read = vi.fn(async () => {
      throw new Error('node down');
    });
    const outcome = waitForReceipt(read, '0xabc', { timeoutMs: 60_000 });
    // At 59 s, 59000 + 1000 does not exceed 60000, so one more sleep and a read at 60 s follow
    // before the loop gives up.
    await vi.advanceTimersByTimeAsync(60_000);

    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    expect(read).toHaveBeenCalledTimes(61); // at 0 s, 1 s, … 60 s;
    expect(describeUnconfirmed({ kind: 'timeout' }, 'approval')).toBe(
      'The approval was not confirmed within 60 seconds',
    );
  });
});
