// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../core/broadcast';
import { useBroadcast } from './use_broadcast';

/**
 * Shows the hook's return value as text, so a test can tell the latest event from the initial
 * 'none'.
 */
function Latest({ stream, onEvent }: { stream: Broadcast<string>; onEvent?: (e: string) => void }) {
  const latest = useBroadcast(stream, 'none', onEvent);
  return <p>{latest}</p>;
}

/**
 * Waits for a microtask queued after the publish, inside act, so that events delivered by then
 * have also been rendered.
 */
const delivered = () => act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));

describe('useBroadcast', () => {
  it('shows the latest event, hands each to the callback, and stops hearing once unmounted', async () => {
    const stream = new Broadcast<string>();
    const onEvent = vi.fn();
    const view = render(<Latest stream={stream} onEvent={onEvent} />);
    expect(screen.getByText('none')).toBeInTheDocument();

    stream.publish('first');
    stream.publish('second');
    await delivered();
    expect(screen.getByText('second')).toBeInTheDocument();
    // The page ends on the last event alone, but the callback must have received both, in order.
    expect(onEvent.mock.calls).toEqual([['first'], ['second']]);

    view.unmount();
    expect(stream.hasListeners).toBe(false);
    stream.publish('late');
    // Without this wait the count below could pass merely because a late delivery had not happened
    // yet.
    await delivered();
    expect(onEvent).toHaveBeenCalledTimes(2);
  });
});
