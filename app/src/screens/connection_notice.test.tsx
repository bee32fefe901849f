// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkStatusSlot } from '../platform/network_status';
import { AppProvider, AppProviderScope } from '../providers/app_provider';
import type { ThreatService } from '../services/threat_service';
import { FakeNetworkStatus } from '../testing/fake_network_status';
import { UiProviders } from '../widgets/ui_providers';
import { BACK_ONLINE_TEXT, ConnectionNotice, OFFLINE_TEXT } from './connection_notice';

/** App state whose feed connects and drops when the test says so. */
class FeedControlledProvider extends AppProvider {
  feed = false;

  constructor() {
    // Only dispose is stubbed, and the cast hides the missing members from the type checker.
    super({ dispose() {} } as unknown as ThreatService);
  }

  override get isFeedConnected(): boolean {
    return this.feed;
  }

  override async initialize(): Promise<void> {}

  setFeed(connected: boolean): void {
    // The field must change before listeners run, because they read it back through
    // isFeedConnected.
    this.feed = connected;
    this.notifyListeners();
  }
}

type NetworkEvent = 'offline' | 'online' | 'feed up' | 'feed down';

let provider: FeedControlledProvider;
let network: FakeNetworkStatus;
/**
 * Advancing inside act lets React apply updates triggered by timers before the next reading.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Every message bar text shown, in order, read as each appears. */
async function messagesDuring(steps: Array<() => void>): Promise<string[]> {
  const seen: string[] = [];
  const note = () => {
    // Uses queryByRole because having no bar on screen is a normal reading, not a failure.
    const text = screen.queryByRole('alert')?.textContent;
    // One bar spans several readings, so a text equal to the last one recorded is skipped. The
    // same text counts again once another has come between, as in the two outages case.
    if (text && seen.at(-1) !== text) seen.push(text);
  };
  render(
    <AppProviderScope create={() => provider}>
      <UiProviders>
        <ConnectionNotice />
      </UiProviders>
    </AppProviderScope>,
  );
  // The empty first step takes readings after mounting but before any event, which catches the
  // notice shown when the app opens offline.
  for (const step of [() => {}, ...steps]) {
    act(step);
    // Twelve readings 500 ms apart give each step 6 seconds of fake time, so a message that comes
    // and goes within the step is still seen.
    for (let i = 0; i < 12; i++) {
      await advance(500);
      note();
    }
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  provider = new FeedControlledProvider();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so effect cleanups run against the timers
  // they were created with.
  cleanup();
  vi.useRealTimers();
});

describe('ConnectionNotice', () => {
  it.each<[string, boolean, NetworkEvent[], string[]]>([
    [
      'opened offline: says so, and that the feed is back only once it is',
      false,
      ['online', 'feed up'],
      [OFFLINE_TEXT, BACK_ONLINE_TEXT],
    ],
    ['network back but the feed not yet: no claim that it is', false, ['online'], [OFFLINE_TEXT]],
    [
      'a short outage the feed rode out: back online as soon as the network is',
      true,
      ['feed up', 'offline', 'online'],
      [OFFLINE_TEXT, BACK_ONLINE_TEXT],
    ],
    [
      'online all along: the feed dropping and returning is not announced',
      true,
      ['feed up', 'feed down', 'feed up'],
      [],
    ],
    [
      'two outages: each is announced, and each return',
      true,
      ['offline', 'feed down', 'online', 'feed up', 'offline', 'online'],
      [OFFLINE_TEXT, BACK_ONLINE_TEXT, OFFLINE_TEXT, BACK_ONLINE_TEXT],
    ],
  ])('%s', async (_name, startsOnline, events, expected) => {
    network = new FakeNetworkStatus(startsOnline);
    // Must precede rendering, since the component reads the slot for its initial state and
    // subscribes on mount.
    networkStatusSlot.install(network);
    // Events are wrapped as functions so they fire one by one after mounting, when the component
    // is already listening.
    const steps = events.map((event) => () => {
      if (event === 'offline') network.set(false);
      else if (event === 'online') network.set(true);
      else if (event === 'feed up') provider.setFeed(true);
      else if (event === 'feed down') provider.setFeed(false);
    });
    expect(await messagesDuring(steps)).toEqual(expected);
  });
});
