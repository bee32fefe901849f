// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserPageLifecycle } from './page_lifecycle';

/**
 * Shadows the document's read-only property with an own one, then sends the event by hand, since
 * redefining it sends none. `configurable` lets the next call redefine it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('the page being hidden or closed', () => {
  it('is heard on pagehide and on turning hidden, not on turning visible, until stopped', () => {
    let heard = 0;
    const stop = browserPageLifecycle.onHide(() => (heard += 1));
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    setVisibility('visible');
    // One for `pagehide`, one for turning hidden; turning visible adds nothing, so 2.
    expect(heard).toBe(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    // Still 2: stopping removed both listeners.
    expect(heard).toBe(2);
  });
});
