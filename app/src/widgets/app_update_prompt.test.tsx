// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appUpdatesSlot } from '../platform/app_updates';
import { FakeAppUpdates } from '../testing/fake_app_updates';
import { AppUpdatePrompt } from './app_update_prompt';
import { UiProviders } from './ui_providers';

let updates: FakeAppUpdates;
/**
 * The async variant also lets pending promises run between timers, and `act` applies the resulting
 * React updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const prompts = () => screen.queryAllByText('A new version is ready');

function renderPrompt() {
  return render(
    <UiProviders>
      <AppUpdatePrompt />
    </UiProviders>,
  );
}

// The fake is installed before any render because the prompt reads the slot in its mount effect.
beforeEach(() => {
  vi.useFakeTimers();
  updates = new FakeAppUpdates();
  appUpdatesSlot.install(updates);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('offers a fetched new version until the user chooses "Reload", which lets it take over', async () => {
  renderPrompt();
  await advance(1000);
  expect(prompts()).toHaveLength(0);

  act(() => updates.announce());
  await advance(0);
  expect(prompts()).toHaveLength(1);
  // Thirty times the 4 s default of a message bar, so a bar with a time limit would be gone by
  // now.
  await advance(120_000);
  expect(prompts()).toHaveLength(1);
  expect(updates.applied).toBe(0);

  fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
  expect(updates.applied).toBe(1);
  await advance(1000);
  expect(prompts()).toHaveLength(0);
});

it('offers a version that already waits when the app opens, and only once', async () => {
  // Announced before the prompt mounts, then again afterwards: the first must still be delivered,
  // and the second must not queue another bar.
  updates.announce();
  renderPrompt();
  await advance(0);
  act(() => updates.announce());
  await advance(0);
  expect(prompts()).toHaveLength(1);

  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  // Leaves time for the exit transition; a second queued bar would appear after it.
  await advance(1000);
  expect(prompts()).toHaveLength(0);
  expect(updates.applied).toBe(0);
});
