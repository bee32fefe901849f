// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThreatService } from '../services/threat_service';
import {
  AppProvider,
  AppProviderScope,
  useAppProvider,
  useAppProviderGetter,
} from './app_provider';

/** A provider over a store whose start-up the test releases by hand. */
function controlledProvider() {
  const store = ThreatService.instance;
  // A placeholder that the promise below replaces at once, since a promise runs its executor
  // synchronously.
  let release: () => void = () => {};
  vi.spyOn(store, 'initialize').mockReturnValue(
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  // Counts the call without really disposing the shared store.
  const dispose = vi.spyOn(store, 'dispose').mockImplementation(() => {});
  const provider = new AppProvider(store);
  return { provider, release: () => release(), dispose };
}

function Status() {
  const provider = useAppProvider();
  return (
    <p>{provider.isLoading ? 'loading' : `sms ${provider.protectionSettings.smsProtection}`}</p>
  );
}

afterEach(async () => {
  // A failed test may leave its fake timers behind; the wait below needs the real ones.
  vi.useRealTimers();
  cleanup();
  // Let the deferred disposal of unmounted scopes happen before the next test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe('AppProviderScope', () => {
  it('creates the provider on first ask and re-renders on change', async () => {
    const { provider, release } = controlledProvider();
    const create = vi.fn(() => provider);
    let ask: () => AppProvider = () => {
      throw new Error('not rendered');
    };
    function Asker() {
      ask = useAppProviderGetter();
      return null;
    }
    render(
      <AppProviderScope create={create}>
        <Asker />
      </AppProviderScope>,
    );
    // Rendering a component that only takes the getter must not build the provider; the first
    // `ask()` does.
    expect(create).not.toHaveBeenCalled();
    expect(ask()).toBe(provider);
    expect(ask()).toBe(provider);
    expect(create).toHaveBeenCalledTimes(1);

    cleanup();
    render(
      <AppProviderScope create={() => provider}>
        <Status />
      </AppProviderScope>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async form lets the rest of `initialize` run and its notification re-render inside
    // `act`.
    await act(async () => release());
    expect(screen.getByText('sms true')).toBeInTheDocument();
    // Toggling notifies synchronously. The provider object stays the same, so it is the raised
    // version that makes React render again.
    act(() => provider.toggleProtection('smsProtection'));
    expect(screen.getByText('sms false')).toBeInTheDocument();
  });

  it('disposes the provider when the tree goes', async () => {
    vi.useFakeTimers();
    const { provider, dispose } = controlledProvider();
    const view = render(
      <AppProviderScope create={() => provider}>
        <Status />
      </AppProviderScope>,
    );
    view.unmount();
    // Only the timers pending now: a service's own interval would keep "all timers" going.
    await vi.runOnlyPendingTimersAsync();
    expect(dispose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
