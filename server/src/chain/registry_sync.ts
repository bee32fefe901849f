import type { ChainOutboxItem } from '@tavorn-zelvar/protocol/chain_outbox';
import { REGISTRY_STATUS } from '@tavorn-zelvar/protocol/registry';
import type { ChainOutbox } from './chain_outbox.js';

/** The threat registry as the sync needs it; the production one signs with the moderator key. */
export interface RegistryChain {
  /** One of REGISTRY_STATUS; a failure means the chain could not be read. */
  statusOf(target: string): Promise<number>;
  /** Sends the call and resolves with its transaction hash once it has landed. */
  send(action: ChainOutboxItem['action'], target: string): Promise<string>;
}

export interface RegistrySyncTimings {
  /** How often the outbox is looked at. */
  pollMs: number;
  /** The first retry waits this long, each further one twice as long, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How long a send holds its item before another sender may take it. */
  leaseMs: number;
}

const BATCH = 100;
const MAX_ERROR_CHARS = 500;

/** What the chain shows once an item has landed. */
const LANDED: Record<ChainOutboxItem['action'], number> = {
  confirm: REGISTRY_STATUS.confirmed,
  clear: REGISTRY_STATUS.cleared,
};

const describe = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, MAX_ERROR_CHARS);

/**
 * Sends what the outbox owes the registry, oldest first. An item lands once: before each send
 * the chain is asked whether it already shows the item done (a send that landed before a crash,
 * or another server's), and only then is the call made. A target's items go in order: while one
 * waits, the later ones of the same target wait behind it. A chain that cannot be read ends the
 * pass; an item whose send fails is retried later, each time after a longer wait.
 */
export class RegistrySync {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  /** While the chain cannot be read, nothing is tried before this. */
  private pausedUntil = 0;

  constructor(
    private readonly outbox: ChainOutbox,
    private readonly chain: RegistryChain,
    private readonly now: () => number,
    private readonly timings: RegistrySyncTimings,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  start(): void {
    this.timer = setInterval(() => this.kick(), this.timings.pollMs);
    this.timer.unref();
    this.kick();
  }

  /** Looks at the outbox now (after the pass under way, if one is). */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.runOnce()
      .catch((error: unknown) => this.log('The chain outbox could not be read', error))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.running;
  }

  /** One pass over the pending items that are due. */
  async runOnce(): Promise<void> {
    if (this.now() < this.pausedUntil) return;
    const waiting = new Set<string>();
    for (const item of await this.outbox.pending(BATCH)) {
      if (this.closed) return;
      const key = item.target;
      if (waiting.has(key)) continue;
      if (item.nextAttemptAt > this.now()) {
        waiting.add(key);
        continue;
      }
      if (!(await this.outbox.claim(item, this.now() + this.timings.leaseMs))) {
        waiting.add(key);
        continue;
      }
      let status: number;
      try {
        status = await this.chain.statusOf(item.target);
      } catch (error) {
        this.pausedUntil = await this.retryLater(item, error);
        return;
      }
      if (status === LANDED[item.action]) {
        await this.outbox.done(item.id, null, this.now());
        continue;
      }
      try {
        await this.outbox.done(
          item.id,
          await this.chain.send(item.action, item.target),
          this.now(),
        );
      } catch (error) {
        await this.retryLater(item, error);
        waiting.add(key);
      }
    }
  }

  /** Puts the item off by its back-off; yields when it is due again. */
  private async retryLater(item: ChainOutboxItem, error: unknown): Promise<number> {
    const attempts = item.attempts + 1;
    const wait = Math.min(
      this.timings.retryMaxMs,
      this.timings.retryBaseMs * 2 ** Math.min(attempts - 1, 30),
    );
    if (attempts === 1) {
      this.log(
        `The threat registry call (${item.action} #${item.id}) failed; it is retried`,
        error,
      );
    }
    const retryAt = this.now() + wait;
    await this.outbox.failed(item.id, describe(error), retryAt);
    return retryAt;
  }
}
