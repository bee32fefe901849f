// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavornZelvarApp } from '../main';
import { AppProvider } from '../providers/app_provider';
import type { ThreatService } from '../services/threat_service';

/** App state whose loading ends when the test says so. */
class ControlledAppProvider extends AppProvider {
  /**
   * A plain field behind the getter below, so a test can change it halfway and the splash screen
   * sees the new value at its next poll.
   */
  loading: boolean;
  initializeCalls = 0;

  constructor(loading: boolean) {
    // The base class needs a threat service, but these tests use none of its features. Only
    // dispose is supplied, and the cast hides the missing members.
    super({ dispose() {} } as unknown as ThreatService);
    this.loading = loading;
  }

  override get isLoading(): boolean {
    return this.loading;
  }

  /**
   * Counts calls and leaves `loading` alone, so only the test decides when loading ends.
   */
  override async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }
}

const shellShown = () => screen.queryByRole('navigation', { name: 'Main' }) !== null;
/**
 * The async form lets promise callbacks run between timers. The splash screen needs that, because
 * each new timeout is set only after the previous wait has resolved.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function start(provider: ControlledAppProvider) {
  // A spy, so tests can check when the app state is first asked for, or that it never is.
  const create = vi.fn(() => provider);
  const view = render(<TavornZelvarApp createAppProvider={create} />);
  return { create, ...view };
}

beforeEach(() => {
  // Exact timing matters here, so the clock moves only when a test moves it.
  vi.useFakeTimers();
  // A finished splash leaves the address at /home, and the tests share one window, so the path is
  // put back before each.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('asks for the app state only after 2 s, then shows the shell at once when it is ready', async () => {
    const provider = new ControlledAppProvider(false);
    const { create } = start(provider);
    expect(screen.getByText('QUORANE TAVORN')).toBeInTheDocument();
    expect(screen.getByText('Initializing...')).toBeInTheDocument();

    // 1990 ms is just short of the 2000 ms intro; the next 10 ms complete it.
    await advance(1990);
    expect(create).not.toHaveBeenCalled();
    expect(shellShown()).toBe(false);

    await advance(10);
    expect(create).toHaveBeenCalledTimes(1);
    expect(provider.initializeCalls).toBe(1);
    expect(shellShown()).toBe(true);
    expect(screen.queryByText('QUORANE TAVORN')).not.toBeInTheDocument();
    expect(window.location.pathname).toBe('/home');
  });

  it('waits for loading in 100 ms steps', async () => {
    const provider = new ControlledAppProvider(true);
    start(provider);
    // Polls fall on 3000 ms and 3100 ms, so 3050 ms lies between two. Loading ends there, is still
    // unnoticed at 3090 ms, and is seen at 3100 ms.
    await advance(3050);
    provider.loading = false;
    await advance(40);
    expect(shellShown()).toBe(false);
    await advance(10);
    expect(shellShown()).toBe(true);
  });

  it('gives up waiting after 7 s in all', async () => {
    start(new ControlledAppProvider(true));
    // The 2000 ms intro and the 5000 ms maximum wait add up to 7000 ms, so the shell is still
    // absent at 6990 ms.
    await advance(6990);
    expect(shellShown()).toBe(false);
    await advance(10);
    expect(shellShown()).toBe(true);
  });

  it('navigates nowhere once it is no longer shown', async () => {
    const provider = new ControlledAppProvider(false);
    const { create, unmount } = start(provider);
    await advance(1000);
    unmount();
    await advance(8000);
    expect(create).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/');
  });

  it('navigates nowhere when removed during the loading wait', async () => {
    const provider = new ControlledAppProvider(true);
    const { unmount } = start(provider);
    // 500 ms into the polling phase, when the app state has already been requested. Only the
    // unchanged path can show that nothing navigated.
    await advance(2500);
    unmount();
    provider.loading = false;
    await advance(8000);
    expect(window.location.pathname).toBe('/');
  });
});
