/*
 * Drives a live review through its phases under fake timers, with simulations that the test itself
 * answers, refuses, rejects or leaves hanging. Creating a review starts its first run
 * synchronously, so its resolver is already queued when the constructor returns. Each case then
 * settles a run or moves the clock, flushes the promise callbacks and reads the state. Reviews are
 * closed at the end so that no timer or poll outlives its case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import type { ReviewView, ReviewWarningView } from '../../platform/wallet_review_view';
import { SimulatedReview, type ReviewRun } from './simulated_review';

/**
 * Only the balance row varies, so its text tells which simulation's answer is on screen.
 */
const view = (change: string): ReviewView => ({
  balanceChanges: [{ value: change }],
  staking: [],
  approvals: [],
  warnings: [],
  gas: '≈ 46,000 gas',
});

/** Simulations the test answers one by one, in the order they were asked. */
function pendingRuns() {
  // Index n holds the resolver of run n, so the array's length also counts the simulations
  // started.
  const waiting: ((answer: Awaited<ReturnType<ReviewRun>>) => void)[] = [];
  const run: ReviewRun = () => new Promise((resolve) => waiting.push(resolve));
  return { run, waiting };
}

/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock towards the
 * timeout or the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before a review is built, because the constructor sets its timers at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SimulatedReview', () => {
  // The two steps, 4,999 ms and then 1 ms, pin the default limit to exactly 5,000 ms.
  it('gives up after five seconds without an answer, and shows a late one', async () => {
    const { run, waiting } = pendingRuns();
    const review = new SimulatedReview(run);
    expect(review.state).toEqual({ phase: 'simulating' });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(review.state.phase).toBe('simulating');
    await vi.advanceTimersByTimeAsync(1);
    expect(review.state).toEqual({
      phase: 'unavailable',
      reason: 'The chain gave no answer in time',
    });
    // The timeout changes what is shown but does not cancel the run, so its answer can still
    // replace the unavailable state.
    waiting[0]({ view: view('−1.0000 ZELVAR') });
    await flush();
    expect(review.state).toEqual({
      phase: 'ready',
      view: view('−1.0000 ZELVAR'),
      refreshing: false,
    });
    review.close();
  });

  it('simulates again on a new block, keeping the last answer on screen meanwhile', async () => {
    const { run, waiting } = pendingRuns();
    let block = '0x10';
    // The poll reads the variable anew each time, so reassigning it below acts as a new block.
    const review = new SimulatedReview(run, { pollMs: 1_000, blockNumber: async () => block });
    const seen: string[] = [];
    review.subscribe(() => {
      const state = review.state;
      seen.push(
        state.phase === 'ready'
          ? `${state.view.balanceChanges[0].value}${state.refreshing ? ' …' : ''}`
          : state.phase,
      );
    });
    waiting[0]({ view: view('−100.0000 ZELVAR') });
    await flush();
    // The first poll merely records 0x10 as the baseline and the second finds it unchanged, so
    // neither starts a run.
    await vi.advanceTimersByTimeAsync(2_000); // the same block twice: nothing to do
    expect(waiting).toHaveLength(1);
    block = '0x11';
    await vi.advanceTimersByTimeAsync(1_000);
    expect(waiting).toHaveLength(2);
    // A failed refresh must not blank the sheet: the old view stays and just its refreshing mark
    // goes.
    waiting[1]({ reason: 'The chain could not be reached' });
    await flush();
    block = '0x12';
    await vi.advanceTimersByTimeAsync(1_000);
    waiting[2]({ view: view('−90.0000 ZELVAR') });
    await flush();
    // One entry per notification: first answer, refresh for 0x11, its failure, refresh for 0x12,
    // new answer.
    expect(seen).toEqual([
      '−100.0000 ZELVAR',
      '−100.0000 ZELVAR …',
      '−100.0000 ZELVAR',
      '−100.0000 ZELVAR …',
      '−90.0000 ZELVAR',
    ]);
    review.close();
  });

  it('says why when the chain cannot simulate, and drops answers once closed', async () => {
    const { run, waiting } = pendingRuns();
    const review = new SimulatedReview(run, { blockNumber: async () => '0x1', pollMs: 10 });
    waiting[0]({ reason: 'The chain could not be reached' });
    await flush();
    expect(review.state).toEqual({
      phase: 'unavailable',
      reason: 'The chain could not be reached',
    });
    // Closing clears the timeout and the poll together. At 10 ms per poll, the ten seconds below
    // would otherwise bring many ticks, and the timer count confirms that nothing is left.
    review.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waiting).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The log is captured before construction because the run starts there and its rejection is
  // logged during the flush.
  it('counts a simulation that throws as one that could not run', async () => {
    const logs = captureLog();
    const review = new SimulatedReview(() => Promise.reject(new Error('boom')));
    await flush();
    logs.restore();
    expect(logs.lines).toEqual(['[TransactionReview] Simulation failed: Error: boom']);
    expect(review.state).toEqual({ phase: 'unavailable', reason: 'The simulation could not run' });
    review.close();
  });

  describe("with the device's own warnings", () => {
    const poisoned: ReviewWarningView = {
      title: 'Poisoned Address',
      why: 'It imitates 0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
      whatToDo: 'Do not send to it',
      severity: 'critical',
    };
    const localWarnings = async () => [poisoned];

    // Each row gives a name, a way to end the simulation and the reason expected. The second
    // leaves the run pending and lets the timeout end it.
    it.each<
      [
        string,
        (waiting: ((answer: Awaited<ReturnType<ReviewRun>>) => void)[]) => Promise<void>,
        string,
      ]
    >([
      [
        'refused',
        async (waiting) => waiting[0]({ reason: 'The chain could not be reached' }),
        'The chain could not be reached',
      ],
      [
        'never answered',
        async () => void (await vi.advanceTimersByTimeAsync(5_000)),
        'The chain gave no answer in time',
      ],
    ])('shows them beside a simulation %s', async (_name, settle, reason) => {
      const { run, waiting } = pendingRuns();
      const review = new SimulatedReview(run, { localWarnings });
      await flush();
      // The local check has answered while the run is still pending, so the warning already
      // accompanies the simulating phase.
      expect(review.state).toEqual({ phase: 'simulating', warnings: [poisoned] });
      await settle(waiting);
      await flush();
      expect(review.state).toEqual({ phase: 'unavailable', reason, warnings: [poisoned] });
      review.close();
    });

    it('shows them beside a simulation that throws', async () => {
      const logs = captureLog();
      const review = new SimulatedReview(() => Promise.reject(new Error('boom')), {
        localWarnings,
      });
      await flush();
      logs.restore();
      expect(review.state).toEqual({
        phase: 'unavailable',
        reason: 'The simulation could not run',
        warnings: [poisoned],
      });
      review.close();
    });

    // Both orders must give the same list, with the local warning first and present once. The late
    // review adds it to a view already shown; the early one holds it before the view arrives.
    it("puts them first in the simulation's view, whichever answers first", async () => {
      const flagged = {
        ...view('−1.0000 ZELVAR'),
        warnings: [{ ...poisoned, title: 'Large Outflow' }],
      };
      const { run, waiting } = pendingRuns();
      // The placeholder satisfies the type until the constructor calls localWarnings, which swaps
      // in the real resolver synchronously.
      let answerChecks: (warnings: ReviewWarningView[]) => void = () => {};
      const late = new SimulatedReview(run, {
        localWarnings: () => new Promise((resolve) => (answerChecks = resolve)),
      });
      waiting[0]({ view: flagged });
      await flush();
      expect(late.state).toMatchObject({ phase: 'ready', view: flagged });
      answerChecks([poisoned]);
      await flush();
      // Arrays must match in length here too, so a warning merged twice would fail.
      expect(late.state).toMatchObject({ view: { warnings: [poisoned, ...flagged.warnings] } });

      const early = new SimulatedReview(async () => ({ view: flagged }), { localWarnings });
      await flush();
      expect(early.state).toEqual({
        phase: 'ready',
        view: { ...flagged, warnings: [poisoned, ...flagged.warnings] },
        refreshing: false,
      });
      late.close();
      early.close();
    });
  });
});
