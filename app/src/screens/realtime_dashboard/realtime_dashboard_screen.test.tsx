// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { clipboardSlot } from '../../platform/clipboard';
import { preferencesSlot } from '../../platform/preferences';
import { protectionPluginSlot } from '../../platform/protection_plugin';
import { PROTECTION_SWITCH_KEY } from '../../services/android_protection_service';
import { walletKitSlot } from '../../platform/wallet_kit_loader';
import { runtimePlatformSlot, type PlatformKind } from '../../platform/runtime_platform';
import { ProtectionServiceFactory } from '../../services/protection_service_factory';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeProtectionPlugin } from '../../testing/fake_protection_plugin';
import { FakeWalletKit } from '../../testing/fake_wallet_kit';
import { FakeRuntimePlatform } from '../../testing/fake_runtime_platform';
import { renderWithProviders } from '../../testing/render_with_providers';
import { RealTimeDashboardScreen } from './realtime_dashboard_screen';

let plugin: FakeProtectionPlugin;
let prefs: FakePreferences;
let logged: ReturnType<typeof captureLog>;

// Fresh fakes go into the platform slots before each case, so stored preferences and plug-in calls
// do not carry over. A case that needs another fake installs it again before opening the
// dashboard.
beforeEach(() => {
  plugin = new FakeProtectionPlugin();
  prefs = new FakePreferences();
  protectionPluginSlot.install(plugin);
  clipboardSlot.install(new FakeClipboard());
  preferencesSlot.install(prefs);
  walletKitSlot.install(new FakeWalletKit()); // no wallet of any kind
  // These cases play the phone app over its native plug-in.
  runtimePlatformSlot.install(new FakeRuntimePlatform('android'));
  logged = captureLog();
});

// Unmounting comes first, so the screen's timer and subscription are gone before the log and clock
// are restored. Real timers return here because some cases switch to fake ones.
afterEach(() => {
  cleanup();
  logged.restore();
  vi.useRealTimers();
});

/**
 * Looks up the card by its group name, since "Clipboard" is also the label of a capability chip,
 * then takes the one text made of digits alone.
 */
const count = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByText(/^\d+$/);
const feed = () => screen.getByRole('region', { name: 'Activity Feed' });

/** The app's launch resumes protection; the dashboard then only shows and listens. */
async function openDashboard(expected = 'Protection Active') {
  // Resuming before rendering follows the order of a real launch, so the screen mounts with
  // protection already decided and hears no event about it.
  await ProtectionServiceFactory.instance.resume();
  renderWithProviders(<RealTimeDashboardScreen />);
  await screen.findByText(expected);
  // An empty async `act` lets promises started by mounting settle, so their state updates land
  // before the case goes on.
  await act(async () => {});
}

/**
 * Sends the events in order inside one `act`, so React has applied the resulting updates by the
 * time the caller checks the page.
 */
async function emit(...events: object[]) {
  await act(async () => {
    for (const event of events) plugin.emit(event);
  });
}

describe('RealTimeDashboardScreen', () => {
  it('opens with protection resumed at launch, empty feed and counters at 0', async () => {
    await openDashboard();
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('Quorane Tavorn')).toBeInTheDocument();
    expect(screen.getByText('Running on Android')).toBeInTheDocument();
    // A string matches the full text of an element, so this finds the header pill and not the
    // card's "Protection Active".
    expect(screen.getByText('Active')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Protection' })).toBeChecked();
    expect(screen.getByText('No activity yet')).toBeInTheDocument();
    expect(screen.getByText('0 events')).toBeInTheDocument();
    for (const label of ['Threats Blocked', 'Items Scanned', 'Clipboard']) {
      expect(count(label)).toHaveTextContent('0');
    }
    expect(screen.getByText('Monitoring clipboard, URLs, and more')).toBeInTheDocument();
    // The launch announces nothing in the feed.
    expect(within(feed()).queryByText('🛡️ Protection Active')).not.toBeInTheDocument();
    expect(screen.getByText('Configure Reown Project ID in app_config')).toBeInTheDocument();
    expect(screen.getByLabelText('Processes (not available)')).toBeInTheDocument();
  });

  // Reads the accessible names because the visible text is the same whether or not a feature is
  // available. They come in page order, so comparing with `toEqual` checks the order too.
  const chips = () =>
    within(screen.getByRole('list', { name: 'Platform Features' }))
      .getAllByRole('listitem')
      .map((chip) => chip.getAttribute('aria-label'));

  // Each row holds the platform kind, its display name and the chip names expected, in order.
  it.each<[PlatformKind, string, string[]]>([
    [
      'web',
      'Web',
      [
        'Clipboard',
        'Files (not available)',
        'Network (not available)',
        'SMS (not available)',
        'Calls (not available)',
        'URLs',
        'Processes (not available)',
        'Background (not available)',
      ],
    ],
    [
      'android',
      'Android',
      [
        'Clipboard',
        'Files',
        'Network',
        'SMS',
        'Calls',
        'URLs',
        'Processes (not available)',
        'Background',
      ],
    ],
    [
      'ios',
      'iOS',
      [
        'Clipboard',
        'Files',
        'Network',
        'SMS',
        'Calls',
        'URLs',
        'Processes (not available)',
        'Background',
      ],
    ],
  ])(
    'on %s the header reads "Running on %s" and the chips show what it offers',
    async (kind, name, offered) => {
      // Must come before opening: the screen detects its platform once, when it mounts.
      runtimePlatformSlot.install(new FakeRuntimePlatform(kind));
      await openDashboard();
      expect(screen.getByText(`Running on ${name}`)).toBeInTheDocument();
      // Narrowed to the row around the heading, so the badge is checked apart from the header's
      // "Running on" line.
      expect(
        within(screen.getByRole('heading', { name: 'Platform Features' }).parentElement!).getByText(
          name,
        ),
      ).toBeInTheDocument();
      expect(chips()).toEqual(offered);
    },
  );

  // The triple is threats, scans and clipboard checks. A spam SMS counts as both scanned and a
  // threat, [1, 1, 0], whereas a blocked call is only a threat, [1, 0, 0].
  it.each([
    ['a blocked URL', { type: 'url_blocked', url: 'http://x.example' }, [1, 1, 0]],
    ['a clean SMS', { type: 'sms_received', message: 'hi' }, [0, 1, 0]],
    ['a spam SMS', { type: 'sms_received', message: 'win', isSpam: true }, [1, 1, 0]],
    ['a blocked call', { type: 'call_received', number: '1', blocked: true }, [1, 0, 0]],
  ])('%s moves the counters to %j', async (_name, event, [threats, scanned, clipboard]) => {
    await openDashboard();
    await emit(event);
    expect(count('Threats Blocked')).toHaveTextContent(String(threats));
    expect(count('Items Scanned')).toHaveTextContent(String(scanned));
    expect(count('Clipboard')).toHaveTextContent(String(clipboard));
    expect(screen.getByText('1 event')).toBeInTheDocument();
  });

  it('a copied address counts only as a clipboard check', async () => {
    // Installed before anything starts, so later timers run on the fake clock. `shouldAdvanceTime`
    // keeps that clock moving with real time, which the waiting queries in `openDashboard` rely
    // on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const clipboard = new FakeClipboard();
    clipboardSlot.install(clipboard);
    plugin.available = false;
    await openDashboard();
    await act(() => ProtectionServiceFactory.instance.startClipboardMonitoring());
    // The address is placed after monitoring has started, and the two seconds advanced next give
    // the monitor time to notice it.
    clipboard.text = '0x52908400098527886E0F7030069857D2E4169EE7';
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(within(feed()).getByText('📋 Crypto Address Detected')).toBeInTheDocument();
    expect(count('Clipboard')).toHaveTextContent('1');
    expect(count('Threats Blocked')).toHaveTextContent('0');
    expect(count('Items Scanned')).toHaveTextContent('0');
  });

  it('keeps the newest 50 events and shows 10, while counters go on past 50', async () => {
    await openDashboard();
    // The URLs run from e0 to e50. Keeping 50 drops e0, while the counter still reaches 51.
    await emit(
      ...Array.from({ length: 51 }, (_, i) => ({
        type: 'url_blocked',
        url: `http://e${i}.example`,
      })),
    );
    expect(screen.getByText('50 events')).toBeInTheDocument();
    expect(count('Threats Blocked')).toHaveTextContent('51');
    // Newest first, the ten rows shown are e50 down to e41.
    const rows = within(feed()).getAllByRole('listitem');
    expect(rows).toHaveLength(10);
    expect(rows[0]).toHaveTextContent('http://e50.example');
    expect(rows[9]).toHaveTextContent('http://e41.example');
  });

  it('switching off adds "Protection Stopped" and shows the inactive state', async () => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(screen.getByRole('switch', { name: 'Protection' }));
    // The toggle finishes asynchronously, so the row is awaited. `closest('li')` climbs from the
    // title to the whole row, which also holds the detail text.
    const row = (await within(feed()).findByText('Protection Stopped')).closest('li')!;
    expect(row).toHaveTextContent('Protection has been disabled');
    expect(screen.getByText('Protection Inactive')).toBeInTheDocument();
    expect(screen.getByText('Inactive')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Protection' })).not.toBeChecked();
  });

  // Opening twice also resumes protection twice, so a listener left over from the first round
  // would show up as a count of 2.
  it('events after the dashboard is gone are not heard; a new dashboard counts once per event', async () => {
    await openDashboard();
    cleanup();
    await openDashboard();
    await emit({ type: 'url_blocked' });
    expect(count('Threats Blocked')).toHaveTextContent('1');
    // Checked at the plug-in as well: the second resume must not add another native subscription.
    expect(plugin.liveSubscriptions).toBe(1);
  });

  it('ages in the feed move on every 30 seconds without another redraw', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openDashboard();
    await emit({ type: 'url_blocked' });
    expect(within(feed()).getByText('Just now')).toBeInTheDocument();
    // No event arrives in these 90 seconds, so only the age timer can move the feed's clock. The
    // fake timers advance `Date` too, and 90 seconds reads as one full minute.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(within(feed()).getByText('1m ago')).toBeInTheDocument();
  });

  // Each row gives the stored switch, the stored features, whether the switch shows as on, and the
  // line on the card. The second row is the case where the switch is on but the card is inactive.
  it.each([
    [
      'switched off before the restart',
      'false',
      {},
      false,
      'Enable protection to start monitoring',
    ],
    [
      'switched on with Clipboard Monitoring off',
      'true',
      { clipboardProtection: false },
      true,
      'Clipboard Monitoring is off: switch it on under Protection',
    ],
  ])(
    '%s, the card says inactive and opening starts nothing',
    async (_n, on, features, checked, line) => {
      // Both entries are stored as strings and have to be in place before `openDashboard`, whose
      // resume runs under them.
      prefs.entries.set(PROTECTION_SWITCH_KEY, on);
      prefs.entries.set('protection', JSON.stringify(features));
      await openDashboard('Protection Inactive');
      expect(screen.getByText(line)).toBeInTheDocument();
      expect(screen.getByText('Inactive')).toBeInTheDocument();
      const master = screen.getByRole('switch', { name: 'Protection' });
      if (checked) expect(master).toBeChecked();
      else expect(master).not.toBeChecked();
      // Covers the resume as well as the mount: neither may ask the plug-in to watch the
      // clipboard.
      expect(plugin.calls).not.toContain('startClipboardMonitor');
    },
  );

  it('follows a switch flipped elsewhere, as every screen reads the one state', async () => {
    await openDashboard();
    // Calls the service directly instead of clicking, so the change can reach the page only
    // through the shared protection state.
    await act(() => ProtectionServiceFactory.instance.stopProtection());
    expect(await screen.findByText('Protection Inactive')).toBeInTheDocument();
    await act(() => ProtectionServiceFactory.instance.startProtection());
    expect(await screen.findByText('Protection Active')).toBeInTheDocument();
  });
});
