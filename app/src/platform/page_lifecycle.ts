import { createSlot } from '../core/slot';

/** The moments a page may be closed or frozen without further notice. */
export interface PageLifecycle {
  /** Calls `listener` when the page is hidden or unloaded; returns the way to stop. */
  onHide(listener: () => void): () => void;
}

/** `pagehide` and a `visibilitychange` to hidden; outside a page (tools under Node) never. */
export const browserPageLifecycle: PageLifecycle = {
  onHide(listener) {
    const target = globalThis.window;
    const doc = globalThis.document;
    if (!target?.addEventListener || !doc) return () => {};
    const hidden = () => {
      if (doc.visibilityState === 'hidden') listener();
    };
    target.addEventListener('pagehide', listener);
    doc.addEventListener('visibilitychange', hidden);
    return () => {
      target.removeEventListener('pagehide', listener);
      doc.removeEventListener('visibilitychange', hidden);
    };
  },
};

export const pageLifecycleSlot = createSlot<PageLifecycle>(() => browserPageLifecycle);
