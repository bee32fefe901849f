// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MessageBarProvider, useMessageBar, type MessageBarOptions } from './message_bar';

/**
 * One click queues the whole list in order. `forEach` also passes an index and the array, which
 * `show` ignores.
 */
function Trigger({ messages }: { messages: (MessageBarOptions | string)[] }) {
  const show = useMessageBar();
  return <button onClick={() => messages.forEach(show)}>show</button>;
}

// Small steps, so React renders between timers as it would in a browser.
async function advance(ms: number) {
  // For example, 120 ms runs as 50, 50 and 20. Zero skips the loop, so the line after it flushes
  // pending work without moving the clock.
  for (let left = ms; left > 0; left -= 50)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(50, left)));
  if (ms === 0) await act(() => vi.advanceTimersByTimeAsync(0));
}
/**
 * Includes an icon's text and button labels, so bars with a button are matched with `toContain`.
 * Null means no bar is shown.
 */
const shownText = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('shows queued messages one after another, 4 s by default or for their own duration', async () => {
  render(
    <MessageBarProvider>
      <Trigger messages={['First', { text: 'Second', durationMs: 1000 }, 'Third']} />
    </MessageBarProvider>,
  );
  fireEvent.click(screen.getByText('show'));
  await advance(0);
  expect(shownText()).toBe('First');

  // Just short of the 4000 ms default. The next step reaches 4900 ms, which covers the timeout and
  // the slide-out while leaving most of the second bar's own 1000 ms.
  await advance(3900);
  expect(shownText()).toBe('First');
  await advance(1000); // its time runs out, then it slides away
  expect(shownText()).toBe('Second');

  // Covers the second bar's 1000 ms and its exit, yet ends well before the third bar's 4000 ms are
  // over.
  await advance(2000);
  expect(shownText()).toBe('Third');
  await advance(5000);
  expect(shownText()).toBeNull();
});

it('shows the icon and background colour it was given', async () => {
  render(
    <MessageBarProvider>
      <Trigger messages={[{ text: 'Saved', icon: <span>✔</span>, backgroundColor: '#2ed573' }]} />
    </MessageBarProvider>,
  );
  fireEvent.click(screen.getByText('show'));
  await advance(0);
  expect(screen.getByRole('alert')).toHaveTextContent('✔Saved');
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#2ed573' });
});

it('runs a bar’s action when it is chosen, closes the bar and goes on to the next', async () => {
  const onClick = vi.fn();
  render(
    <MessageBarProvider>
      <Trigger messages={[{ text: 'Undo?', action: { label: 'Undo', onClick } }, 'Next']} />
    </MessageBarProvider>,
  );
  fireEvent.click(screen.getByText('show'));
  await advance(0);
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  expect(onClick).toHaveBeenCalledTimes(1);
  // Far below the 4 s default, so it is the click that closed the bar, not its timer.
  await advance(500);
  expect(shownText()).toBe('Next');
});

it('keeps a bar without a duration until it is acted on, letting later messages through first', async () => {
  const reload = vi.fn();
  // A separate button, so the transient message can be queued while the lasting bar is already up.
  function Later() {
    const show = useMessageBar();
    return <button onClick={() => show('Scan saved')}>later</button>;
  }
  render(
    <MessageBarProvider>
      <Trigger
        messages={[
          {
            text: 'A new version is ready',
            durationMs: null,
            action: { label: 'Reload', onClick: reload },
          },
        ]}
      />
      <Later />
    </MessageBarProvider>,
  );
  fireEvent.click(screen.getByText('show'));
  await advance(0);
  // Fifteen times the default duration: a null duration must not fall back to 4 s.
  await advance(60_000);
  expect(shownText()).toContain('A new version is ready');

  // A transient message does not wait behind it: it shows, then the lasting bar returns.
  fireEvent.click(screen.getByText('later'));
  // Time for the lasting bar to slide out and the transient one to take its place.
  await advance(500);
  expect(shownText()).toBe('Scan saved');
  // Enough for the transient bar's 4000 ms plus its exit, after which the requeued bar is at the
  // front again.
  await advance(5000);
  expect(shownText()).toContain('A new version is ready');

  // Dismissed, it is gone for good.
  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  // A bar closed by its Dismiss button leaves the queue, whereas one that steps aside is put back
  // at the end; the long wait shows that it does not return.
  await advance(60_000);
  expect(shownText()).toBeNull();
  expect(reload).not.toHaveBeenCalled();
});
