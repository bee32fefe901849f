// The Review transaction sheet's reviewer warns of a poisoned recipient from the account's own
// history even when the chain gives no simulation: that check needs no chain.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import {
  LOOK_ALIKE,
  POISONED_HISTORY,
  RECIPIENT_CHECKSUM,
  VICTIM,
} from '../../testing/activity_fixture';
import { judgeActivity } from '../activity/judge_activity';
import { poisonedAddresses, type PoisonSource } from '../poisoned_addresses';
import type { ReviewResult } from '../transaction_simulator';
import { transactionReviewer } from './wallet_reviewers';

/**
 * Builds the poison list from fixture history judged for the victim's account, with no wallet or
 * network involved.
 */
const history: PoisonSource = async () =>
  poisonedAddresses(judgeActivity(POISONED_HISTORY, VICTIM, new Map()), VICTIM);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the transaction reviewer', () => {
  // The three rows cover a simulator that reports unavailable, one that rejects and one that never
  // settles.
  it.each<[string, () => Promise<ReviewResult>]>([
    ['refused', async () => ({ status: 'unavailable', reason: 'The chain could not be reached' })],
    ['failed', () => Promise.reject(new Error('gateway down'))],
    ['never answered', () => new Promise<ReviewResult>(() => {})],
  ])('names the real address of a poisoned recipient when the simulation %s', async (_, review) => {
    const logs = captureLog();
    // Empty options leave out the block poll, so each review simulates once under the default
    // five-second limit.
    const reviewer = transactionReviewer({ review }, {}, history);
    const live = reviewer({ from: VICTIM, to: LOOK_ALIKE, value: '0x1' });
    // The full limit is needed just for the pending row; the other two have settled well before
    // it.
    await vi.advanceTimersByTimeAsync(5_000);
    // The recipient passed in is the look-alike, so finding the checksummed real address in the
    // text shows that the warning names what was imitated.
    expect(live.state).toMatchObject({
      phase: 'unavailable',
      warnings: [
        {
          title: 'Poisoned Address',
          why: expect.stringContaining(RECIPIENT_CHECKSUM),
          severity: 'critical',
        },
      ],
    });
    live.close();
    logs.restore();
  });
});
