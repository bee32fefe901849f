/**
 * A transaction's review while its sheet is open: simulated at once, given up on after five
 * seconds without an answer, and simulated again whenever the chain has a new block — the last
 * answer stays on screen until a newer one replaces it, so nothing flickers or goes blank.
 * Warnings the device finds alone are checked once and shown in every phase, first.
 */
import type {
  LiveReview,
  ReviewState,
  ReviewView,
  ReviewWarningView,
} from '../../platform/wallet_review_view';
import { log } from '../../core/log';

/** No answer in this long and the sheet says it could not simulate. */
export const REVIEW_TIMEOUT_MS = 5_000;
/** How often the chain is asked for its block number while a review is open. */
export const BLOCK_POLL_MS = 4_000;
export const COULD_NOT_SIMULATE = "Couldn't simulate — review carefully";

/** One simulation: its rows, or why there are none. */
export type ReviewRun = () => Promise<{ view: ReviewView } | { reason: string }>;

export interface SimulatedReviewOptions {
  readonly timeoutMs?: number;
  readonly pollMs?: number;
  /** The chain's current block number; without it the review is simulated once. */
  readonly blockNumber?: () => Promise<unknown>;
  /** Warnings found without the chain, shown whether or not the simulation answers. */
  readonly localWarnings?: () => Promise<readonly ReviewWarningView[]>;
}

export class SimulatedReview implements LiveReview {
  private current: ReviewState = { phase: 'simulating' };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private running = false;
  private lastBlock: unknown;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private local: readonly ReviewWarningView[] = [];

  constructor(
    private readonly run: ReviewRun,
    private readonly options: SimulatedReviewOptions = {},
  ) {
    this.timers.push(
      setTimeout(() => {
        if (this.current.phase === 'simulating') {
          this.set({ phase: 'unavailable', reason: 'The chain gave no answer in time' });
        }
      }, options.timeoutMs ?? REVIEW_TIMEOUT_MS),
    );
    if (options.blockNumber) {
      this.timers.push(setInterval(() => void this.onTick(), options.pollMs ?? BLOCK_POLL_MS));
    }
    void this.checkLocally();
    void this.simulate();
  }

  get state(): ReviewState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.listeners.clear();
  }

  private async onTick(): Promise<void> {
    if (this.running || this.closed) return;
    let block: unknown;
    try {
      block = await this.options.blockNumber?.();
    } catch {
      return;
    }
    if (this.closed || block === undefined || block === this.lastBlock) return;
    const first = this.lastBlock === undefined;
    this.lastBlock = block;
    if (!first) await this.simulate();
  }

  private async checkLocally(): Promise<void> {
    if (!this.options.localWarnings) return;
    try {
      this.local = await this.options.localWarnings();
    } catch (error) {
      log(`[TransactionReview] Local checks failed: ${String(error)}`);
      return;
    }
    if (this.local.length === 0) return;
    const now = this.current;
    // A view set before the checks answered gains them now.
    this.set(now.phase === 'ready' ? { ...now, view: this.withLocal(now.view) } : now);
  }

  /** A simulation's view with the local warnings first. */
  private withLocal(view: ReviewView): ReviewView {
    return this.local.length === 0
      ? view
      : { ...view, warnings: [...this.local, ...view.warnings] };
  }

  private async simulate(): Promise<void> {
    this.running = true;
    const shown = this.current;
    if (shown.phase === 'ready') this.set({ ...shown, refreshing: true });
    let answer: Awaited<ReturnType<ReviewRun>>;
    try {
      answer = await this.run();
    } catch (error) {
      log(`[TransactionReview] Simulation failed: ${String(error)}`);
      answer = { reason: 'The simulation could not run' };
    }
    this.running = false;
    if (this.closed) return;
    const now = this.current;
    if ('view' in answer)
      this.set({ phase: 'ready', view: this.withLocal(answer.view), refreshing: false });
    // A newer block that cannot be simulated leaves the last answer as it was.
    else if (now.phase === 'ready') this.set({ ...now, refreshing: false });
    else this.set({ phase: 'unavailable', reason: answer.reason });
  }

  private set(state: ReviewState): void {
    if (this.closed) return;
    this.current =
      state.phase === 'ready' || this.local.length === 0
        ? state
        : { ...state, warnings: this.local };
    for (const listener of [...this.listeners]) listener();
  }
}
