// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

// Unmounts the area after each test; a leftover one would make the lookup of 'content' in the next
// test find two matches.
afterEach(cleanup);

/**
 * `distance` is the finger's travel in pixels before damping, so the component counts half of it.
 * Callers wrap this in an async `act`, because the touch end starts asynchronous work.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

/**
 * Returns the scrolling element that carries the touch handlers. This relies on PullToRefresh
 * rendering its children directly inside that element.
 */
function setup(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  return screen.getByText('content').parentElement!;
}

// Damping halves the travel: 128 px counts as 64 and just reaches the threshold, 126 px counts as
// 63 and falls short, and an upward pull is clamped to 0.
it.each([
  { distance: PULL_THRESHOLD * 2, refreshes: 1 },
  { distance: PULL_THRESHOLD * 2 - 2, refreshes: 0 },
  { distance: -200, refreshes: 0 },
])('a pull of $distance px refreshes $refreshes time(s)', async ({ distance, refreshes }) => {
  const onRefresh = vi.fn(async () => {});
  const area = setup(onRefresh);
  await act(async () => pull(area, distance));
  expect(onRefresh).toHaveBeenCalledTimes(refreshes);
});

it('shows progress while refreshing and ignores a second pull meanwhile', async () => {
  // Assigned when the first pull calls `onRefresh`; the refresh stays pending until the test calls
  // it.
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const area = setup(onRefresh);
  await act(async () => pull(area, 300));
  expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  // While refreshing, the touch start is not recorded, so the move and end that follow do nothing.
  await act(async () => pull(area, 300));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});

it('does not refresh when the content is scrolled down', async () => {
  const onRefresh = vi.fn(async () => {});
  const area = setup(onRefresh);
  // Must be set before the pull, since the scroll position is read at touch start.
  area.scrollTop = 50;
  await act(async () => pull(area, 300));
  expect(onRefresh).not.toHaveBeenCalled();
});

it('logs a refresh that fails and lets the next pull refresh again', async () => {
  const captured = captureLog();
  try {
    const onRefresh = vi.fn(async () => {
      throw new Error('offline');
    });
    const area = setup(onRefresh);
    await act(async () => pull(area, 300));
    expect(captured.lines).toEqual(['[PullToRefresh] Refresh failed: Error: offline']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // A second call shows that the failure also cleared the refreshing state.
    await act(async () => pull(area, 300));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  } finally {
    // Restored even when an expectation throws, so the capture does not leak into later tests.
    captured.restore();
  }
});
