import { log } from './log';

/**
 * A broadcast stream: listeners present when an event is published receive it after the
 * current task, in publish order. Nothing is buffered; an event nobody hears is lost.
 */
export type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: Listener<T>): Subscription {
    if (this.closed) return { cancel() {} };
    // Wrap so the same function may subscribe twice and cancel independently.
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  publish(event: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener cancelled after publish but before delivery does not hear the event.
        if (!this.listeners.has(listener)) continue;
        // One failing listener must not stop delivery to the others, nor end the process.
        try {
          listener(event);
        } catch (error) {
          log(
            `[Broadcast] Listener failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
