// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { notifierSlot } from '../../platform/notifier';
import { packageInfoSlot } from '../../platform/package_info';
import { preferencesSlot } from '../../platform/preferences';
import { urlOpenerSlot } from '../../platform/url_opener';
import { REFUSAL_TEXTS } from '../../services/notification_service';
import { SETTINGS_KEY, SettingsService } from '../../services/settings_service';
import { FakeNotifier } from '../../testing/fake_notifier';
import { FakePackageInfo, FakeUrlOpener } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fake_preferences';
import { renderWithProviders } from '../../testing/render_with_providers';
import { resetInstancesForTesting } from '../../testing/reset';
import { SettingsScreen } from './settings_screen';

/**
 * Created anew before each test and kept here so that a test can steer the fakes after they are
 * installed.
 */
let prefs: FakePreferences;
let info: FakePackageInfo;
let opener: FakeUrlOpener;

// The fakes have to be in their slots before a test renders the screen or loads the settings,
// since both reach the platform through them.
beforeEach(() => {
  prefs = new FakePreferences();
  info = new FakePackageInfo();
  opener = new FakeUrlOpener();
  preferencesSlot.install(prefs);
  packageInfoSlot.install(info);
  urlOpenerSlot.install(opener);
});
// Undoing the stubbed variables matters to the tests after the About tiles, which count on the
// default help addresses.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * The checked flags in a fixed order: push, auto-scan, analytics, review. The arrays compared
 * below follow it.
 */
const states = () =>
  ['Push Notifications', 'Auto-Scan Links', 'Analytics', 'Review before signing'].map(
    (name) => switchOf(name).checked,
  );

describe('SettingsScreen', () => {
  it('shows the default version until the package information arrives', async () => {
    // Holding the answer back makes the moment before it arrives observable; otherwise the default
    // version could be replaced before the check.
    info.holdBack();
    renderWithProviders(<SettingsScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
    await act(async () => info.release());
    expect(await screen.findByText('Version 2.3.4+56')).toBeInTheDocument();
  });

  it('keeps "Version 1.0.0" when the package information fails', async () => {
    info.failure = new Error('no package');
    renderWithProviders(<SettingsScreen />);
    // Lets pending promises settle inside act, so the failure has been handled by the time the
    // text is checked.
    await act(() => Promise.resolve());
    expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
  });

  it('starts on, on, off, on and keeps every switch across visits and restarts', async () => {
    const user = userEvent.setup();
    const first = renderWithProviders(<SettingsScreen />);
    await act(() => Promise.resolve());
    expect(states()).toEqual([true, true, false, true]);
    await user.click(switchOf('Analytics'));
    // This click lands on the label's text instead of the switch, and must toggle it all the same.
    await user.click(screen.getByText('Push Notifications'));
    await user.click(switchOf('Review before signing'));
    expect(states()).toEqual([false, true, true, false]);
    first.unmount();

    // A second visit in the same run: the screen is mounted again while the service instance
    // stays, so the values may come from memory.
    renderWithProviders(<SettingsScreen />);
    await act(() => Promise.resolve());
    expect(states()).toEqual([false, true, true, false]);
    cleanup();

    // A fresh start reads them back from preferences.
    resetInstancesForTesting();
    // The same fake goes back in after the reset, so its entries are what carries the settings
    // over the restart.
    preferencesSlot.install(prefs);
    expect(JSON.parse(prefs.entries.get(SETTINGS_KEY) as string)).toEqual({
      pushNotifications: false,
      autoScanLinks: true,
      analytics: true,
      reviewBeforeSigning: false,
    });
    // Loading through the new instance shows that the stored text can also be read back, not just
    // that it was written.
    expect(await SettingsService.instance.load()).toMatchObject({
      pushNotifications: false,
      reviewBeforeSigning: false,
    });
  });

  it('announces a change to whoever follows the settings', async () => {
    const user = userEvent.setup();
    const heard: boolean[] = [];
    // Subscribed before the screen renders, so a stray announcement on mounting would show up in
    // the list as well.
    SettingsService.instance.settingsStream.listen((s) => heard.push(s.autoScanLinks));
    renderWithProviders(<SettingsScreen />);
    await user.click(switchOf('Auto-Scan Links'));
    // One click gives one event, and it already carries the new value.
    expect(heard).toEqual([false]);
    expect(SettingsService.instance.autoScanLinks).toBe(false);
  });

  // The first row fails to parse; the second parses but holds a string where a boolean belongs.
  // Either way the result is the full set of defaults.
  it.each([
    ['text that is no JSON', 'on'],
    ['a flag of the wrong type', '{"analytics":"yes"}'],
  ])('falls back to the defaults over stored %s', async (_name, stored) => {
    prefs.entries.set(SETTINGS_KEY, stored);
    // Captures the log so that the error line can be checked by its prefix.
    const logged = captureLog();
    expect(await SettingsService.instance.load()).toEqual({
      pushNotifications: true,
      autoScanLinks: true,
      analytics: false,
      reviewBeforeSigning: true,
    });
    logged.restore();
    expect(logged.lines[0]).toMatch(/^\[Settings\] Error loading settings: /);
  });

  // Each row has its own notifier, so its request count starts at zero. A row gives the notifier,
  // the switch position expected after the click, and the refusal text, or undefined where no
  // alert may appear.
  it.each<[string, FakeNotifier, boolean, string | undefined]>([
    ['allowed', new FakeNotifier('prompt', 'granted'), true, undefined],
    ['refused', new FakeNotifier('prompt', 'denied'), false, REFUSAL_TEXTS.denied],
    ['blocked before', new FakeNotifier('denied'), false, REFUSAL_TEXTS.denied],
    ['impossible here', new FakeNotifier('unsupported'), false, REFUSAL_TEXTS.unsupported],
  ])(
    'turning Push Notifications on asks for the permission, %s',
    async (_name, notifier, on, why) => {
      notifierSlot.install(notifier);
      // The default is on, so the stored settings must say off for the click to be a request to
      // turn it on.
      prefs.entries.set(SETTINGS_KEY, JSON.stringify({ pushNotifications: false }));
      const user = userEvent.setup();
      renderWithProviders(<SettingsScreen />);
      // Stored settings arrive after the first render. Clicking before they do would turn the
      // default off instead.
      await waitFor(() => expect(switchOf('Push Notifications').checked).toBe(false));
      await user.click(switchOf('Push Notifications'));
      // The permission is asked for once in each row, including those where it was denied earlier
      // or is unsupported.
      await waitFor(() => expect(notifier.requests).toBe(1));
      await waitFor(() => expect(switchOf('Push Notifications').checked).toBe(on));
      // The stored value must agree with the switch: a refusal leaves false in preferences too.
      expect(JSON.parse(prefs.entries.get(SETTINGS_KEY) as string).pushNotifications).toBe(on);
      if (why) expect(await screen.findByText(why)).toBeInTheDocument();
      else expect(screen.queryByRole('alert')).toBeNull();

      // Off never asks.
      if (on) {
        await user.click(switchOf('Push Notifications'));
        await waitFor(() => expect(SettingsService.instance.pushNotifications).toBe(false));
        expect(notifier.requests).toBe(1);
      }
    },
  );

  // Each row lists the tiles in the order they are shown, with the address each must open. The
  // explorer and the terms page have no default, so their tiles appear in the second row alone.
  it.each([
    [
      'by default: the help page, and no tile for what is not configured',
      {},
      [
        ['Visit Website', `${window.location.origin}/help`],
        ['Documentation', `${window.location.origin}/help`],
        ['Privacy Policy', `${window.location.origin}/help#data`],
      ],
    ],
    [
      'with pages of its own configured',
      {
        VITE_WEBSITE_URL: 'https://tavorn.test',
        VITE_VELTRIX_EXPLORER_URL: 'https://explorer.veltrix.test',
        VITE_TERMS_URL: 'https://tavorn.test/terms',
      },
      [
        ['Visit Website', 'https://tavorn.test'],
        ['Veltrix Explorer', 'https://explorer.veltrix.test'],
        ['Documentation', `${window.location.origin}/help`],
        ['Privacy Policy', `${window.location.origin}/help#data`],
        ['Terms of Service', 'https://tavorn.test/terms'],
      ],
    ],
  ])('About tiles %s', async (_name, env: Record<string, string>, tiles) => {
    // Stubbed before rendering, because the addresses are read while the section renders.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const user = userEvent.setup();
    renderWithProviders(<SettingsScreen />);
    // The heading's parent is the About section itself, which keeps buttons elsewhere on the
    // screen out of the count.
    const about = screen.getByRole('heading', { name: 'About' }).parentElement as HTMLElement;
    expect(
      within(about)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(tiles.map(([title]) => title));
    for (const [title] of tiles) await user.click(screen.getByRole('button', { name: title }));
    // Compares the whole list, so a tile that opened twice, or out of turn, would fail here.
    expect(opener.opened).toEqual(tiles.map(([, url]) => url));
  });

  it('does nothing, and says nothing, for a tile whose page cannot be opened', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SettingsScreen />);
    // Marking the address after rendering is early enough, because whether it can be opened is
    // asked at the click.
    opener.unopenable.add(`${window.location.origin}/help#data`);
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(opener.opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
