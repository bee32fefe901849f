/*
 * Keeps hide listeners in a set and runs them synchronously, in the order added.
 */
import type { PageLifecycle } from '../platform/page_lifecycle';

/** A page the test hides with `hide()`. */
export class FakePageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  onHide(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    // Walks a copy, so a listener added meanwhile waits for the next `hide()`.
    for (const listener of [...this.listeners]) listener();
  }
}
