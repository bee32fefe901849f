// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { ProtectionSettings, type ProtectionSettingsFields } from '../../models/threat_model';
import { clipboardSlot } from '../../platform/clipboard';
import {
  permissionsSlot,
  type AppPermission,
  type PermissionStatus,
} from '../../platform/permissions';
import { preferencesSlot } from '../../platform/preferences';
import { protectionPluginSlot } from '../../platform/protection_plugin';
import { AppProvider, AppProviderScope } from '../../providers/app_provider';
import { PROTECTION_SWITCH_KEY } from '../../services/android_protection_service';
import { ProtectionServiceFactory } from '../../services/protection_service_factory';
import { ThreatService } from '../../services/threat_service';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakePermissions } from '../../testing/fake_permissions';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeProtectionPlugin } from '../../testing/fake_protection_plugin';
import { UiProviders } from '../../widgets/ui_providers';
import { ProtectionScreen } from './protection_screen';

/**
 * Keyed by platform permission, not by flag, hence 'photos' for Media Access. The const assertion
 * keeps each value as the literal 'granted', which the statuses type demands.
 */
const ALL_GRANTED = {
  sms: 'granted',
  phone: 'granted',
  notification: 'granted',
  photos: 'granted',
} as const;

interface Setup {
  statuses?: Partial<Record<AppPermission, PermissionStatus>>;
  /**
   * Takes the place of the fake built from statuses, which are then ignored. Pass one in when
   * failures must be in place before the screen's first check.
   */
  permissions?: FakePermissions;
  settings?: Partial<ProtectionSettingsFields>;
  /** The master switch as left before this launch; unset means never touched. */
  switchedOn?: boolean;
}

/**
 * Kept outside the tests so that afterEach can end the capture that openScreen began.
 */
let logged: ReturnType<typeof captureLog>;

/**
 * Plays a launch and then shows the screen. The fakes go into their slots first, then the provider
 * and the protection service start, and rendering comes last, so the screen meets a service that
 * has already applied its settings.
 */
async function openScreen({ statuses = {}, settings = {}, switchedOn, ...given }: Setup = {}) {
  logged = captureLog();
  const permissions = given.permissions ?? new FakePermissions(statuses);
  permissionsSlot.install(permissions);
  const plugin = new FakeProtectionPlugin();
  protectionPluginSlot.install(plugin);
  clipboardSlot.install(new FakeClipboard());
  const prefs = new FakePreferences();
  prefs.entries.set('protection', JSON.stringify(settings));
  // Stored as the text 'true' or 'false'. With undefined the entry is not written at all, which
  // keeps "never touched" distinct from a deliberate choice.
  if (switchedOn !== undefined) prefs.entries.set(PROTECTION_SWITCH_KEY, String(switchedOn));
  preferencesSlot.install(prefs);
  const store = ThreatService.instance;
  // Both stubs last for one test and keep the provider from running the store's real start and
  // shutdown. The settings are put into the store by updateProtection instead.
  vi.spyOn(store, 'initialize').mockResolvedValue();
  vi.spyOn(store, 'dispose').mockImplementation(() => {});
  store.updateProtection(new ProtectionSettings(settings));
  const provider = new AppProvider(store);
  await provider.initialize();
  // Done before rendering, so plugin.calls may already hold entries from this launch step. Tests
  // that look at the effect of a click empty the array first.
  await ProtectionServiceFactory.instance.initialize();
  await ProtectionServiceFactory.instance.applySettings(provider.protectionSettings);
  await renderScreen(provider);
  return { permissions, plugin, prefs, provider, user: userEvent.setup() };
}

/**
 * Separate from openScreen so that a test can mount the screen a second time with the same
 * provider, service and stored preferences.
 */
async function renderScreen(provider: AppProvider) {
  render(
    <AppProviderScope create={() => provider}>
      <UiProviders>
        <ProtectionScreen />
      </UiProviders>
    </AppProviderScope>,
  );
  await screen.findByRole('heading', { level: 1, name: 'Protection' });
  // The heading may be there before the asynchronous permission checks have answered. An empty
  // async act lets pending promises and their state updates settle, so tests start from a quiet
  // screen.
  await act(async () => {});
}

// The order matters: the tree is unmounted while the stubs are still in place, a timer turn lets
// late work run out, and only then are the spies and the log capture removed. The optional call
// covers a test that failed before any capture began.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
  logged?.restore();
});

/**
 * getByText throws unless exactly one element matches, so the title must occur once on the page as
 * a complete text. The surrounding li then limits the search to that row.
 */
const permissionRow = (title: string) => screen.getByText(title).closest('li')!;
/**
 * A string name must match in full, so 'Protection' finds the master switch and not 'SMS
 * Protection'.
 */
const featureSwitch = (title: string) => screen.getByRole('switch', { name: title });

describe('ProtectionScreen permissions', () => {
  // No master switch value is stored in this case, and protection still reads as active: untouched
  // counts as on.
  it('with everything granted and protection on reads 4/4 and offers no Grant', async () => {
    await openScreen({ statuses: ALL_GRANTED });
    expect(screen.getByText('4/4 permissions granted')).toBeInTheDocument();
    expect(screen.getByText('Protection Active')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Grant/ })).not.toBeInTheDocument();
    expect(logged.lines).toContain('[Protection] SMS permission status: PermissionStatus.granted');
    expect(logged.lines).toContain('[Protection] Phone permission granted: true');
  });

  // The columns are the case name, the statuses, the query that fails and the expected verdict.
  // Limited photos count as access, and so does storage on its own. The two failures differ: a
  // storage query that throws counts as access, while a photos query that throws leaves the
  // decision to storage, which is not granted there.
  it.each([
    ['limited photos', { photos: 'limited' }, undefined, true],
    ['granted storage without photos', { storage: 'granted' }, undefined, true],
    ['a failing storage query (scoped storage)', {}, 'storage', true],
    ['a failing photos query and denied storage', {}, 'photos', false],
    ['neither', {}, undefined, false],
  ] as const)('media access with %s: granted %s', async (_name, statuses, failing, granted) => {
    const permissions = new FakePermissions(statuses);
    // Set before opening, because the check under test runs while the screen opens.
    if (failing) permissions.failures.set(failing, new Error('not here'));
    await openScreen({ permissions });
    // queryByLabelText gives null where getByLabelText would throw, so one assertion serves both
    // the granted and the denied cases.
    expect(
      within(permissionRow('Media Access')).queryByLabelText('Media Access granted') !== null,
    ).toBe(granted);
  });

  it('a permanently denied phone permission opens the settings dialog and runs no new check', async () => {
    const { permissions, user } = await openScreen({ statuses: { phone: 'permanentlyDenied' } });
    permissions.canOpenSettings = false;
    // Counted after opening, so the queries of the first check are part of the baseline.
    const queries = permissions.queries.length;
    await user.click(screen.getByRole('button', { name: 'Grant Phone Access' }));
    const dialog = await screen.findByRole('dialog', { name: 'Permission Required' });
    expect(dialog).toHaveTextContent(
      'This permission was previously denied. Please enable it in Settings.',
    );
    // The one extra query is the look at the phone status after the tap. A new check of the whole
    // list would push the count higher.
    expect(permissions.queries.length).toBe(queries + 1);
    // A permanently denied permission is sent straight to the dialog, without a request to the
    // platform.
    expect(permissions.requests).toEqual([]);
    // Where the settings page cannot be opened, the screen says so.
    await user.click(within(dialog).getByRole('button', { name: 'Open Settings' }));
    expect(await screen.findByText(/App settings cannot be opened here/)).toBeInTheDocument();
  });

  it('a permission granted since the last check says so and checks again', async () => {
    const { permissions, user } = await openScreen();
    // Changed behind the screen's back: its flags are now stale, so the row still offers Grant
    // although the platform already reports the permission as granted.
    permissions.statuses.set('phone', 'granted');
    await user.click(screen.getByRole('button', { name: 'Grant Phone Access' }));
    expect(await screen.findByText('Permission already granted!')).toBeInTheDocument();
    // The message and the refreshed flags need not arrive in the same render, so the check mark is
    // waited for separately.
    await waitFor(() =>
      expect(
        within(permissionRow('Phone Access')).getByLabelText('Phone Access granted'),
      ).toBeInTheDocument(),
    );
  });

  it.each([
    ['granted', 'Permission granted!'],
    ['denied', 'Permission denied. Tap Grant to try again.'],
  ] as const)('a phone request answered %s shows "%s"', async (result, text) => {
    const { permissions, user } = await openScreen();
    // Decides how the fake answers the coming request; the status seen while opening stays as it
    // was, which is why the Grant button is there to click.
    permissions.requestResults.set('phone', result);
    await user.click(screen.getByRole('button', { name: 'Grant Phone Access' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(permissions.requests).toEqual(['phone']);
  });

  it('a failing request shows the error on a red bar', async () => {
    const { permissions, user } = await openScreen();
    // Set only after opening, so the first check is unaffected and the error comes from the tap.
    // The bar puts "Error: " before the message, while the log line carries the bare message after
    // its own prefix.
    permissions.failures.set('photos', new Error('no photos here'));
    await user.click(screen.getByRole('button', { name: 'Grant Media Access' }));
    expect(await screen.findByText('Error: no photos here')).toBeInTheDocument();
    expect(logged.lines).toContain('[Protection] Error requesting permission: no photos here');
  });

  it('cancelling the notification explanation requests nothing and runs no new check', async () => {
    const { permissions, user } = await openScreen();
    const queries = permissions.queries.length;
    await user.click(screen.getByRole('button', { name: 'Grant Notifications' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enable Notifications' });
    expect(dialog).toHaveTextContent('• A scam SMS is identified');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives anything Cancel might have started time to run; without it the two absence checks
    // below could pass too early.
    await act(async () => {});
    expect(permissions.requests).toEqual([]);
    // One query belongs to the tap itself. Cancelling must add none, since nothing can have
    // changed.
    expect(permissions.queries.length).toBe(queries + 1);
  });

  it('accepting the notification explanation requests it and checks again', async () => {
    const { permissions, user } = await openScreen();
    // The answer is used only after "Enable" is pressed in the app's own explanation, which comes
    // before the platform request.
    permissions.requestResults.set('notification', 'granted');
    await user.click(screen.getByRole('button', { name: 'Grant Notifications' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enable Notifications' });
    await user.click(within(dialog).getByRole('button', { name: 'Enable' }));
    expect(
      await screen.findByText(
        'Notification permission granted! You will now receive threat alerts.',
      ),
    ).toBeInTheDocument();
    // Shows that accepting leads to a new check: the check mark depends on refreshed flags, not on
    // the message alone.
    await waitFor(() =>
      expect(
        within(permissionRow('Notifications')).getByLabelText('Notifications granted'),
      ).toBeInTheDocument(),
    );
  });

  // The second column holds functions, not promises, because the table is built before any screen
  // exists. Each search has to start after the click.
  it.each([
    ['denied', () => screen.findByText('SMS permission denied. Tap Grant to try again.')],
    [
      'permanentlyDenied',
      () =>
        screen.findByText(
          'SMS permission denied. To scan messages for threats, please enable SMS permission in Settings.',
        ),
    ],
  ] as const)('an SMS request answered %s', async (result, find) => {
    const { permissions, user } = await openScreen();
    permissions.requestResults.set('sms', result);
    await user.click(screen.getByRole('button', { name: 'Grant SMS Access' }));
    expect(await find()).toBeInTheDocument();
  });

  // SMS differs from Media Access here: a request that throws opens the settings dialog, where the
  // photos request shows the error text.
  it('a failing SMS request points to the settings', async () => {
    const { permissions, user } = await openScreen();
    permissions.failures.set('sms', new Error('blocked'));
    await user.click(screen.getByRole('button', { name: 'Grant SMS Access' }));
    expect(await screen.findByRole('dialog', { name: 'Permission Required' })).toHaveTextContent(
      'Unable to request SMS permission directly. Please enable it in Settings > Apps > Tavorn Zelvar > Permissions > SMS.',
    );
  });
});

describe('ProtectionScreen features', () => {
  it('opening the screen starts nothing: protection switched off at launch stays off', async () => {
    const { plugin } = await openScreen({ statuses: ALL_GRANTED, switchedOn: false });
    // The array is not emptied beforehand, so this covers the launch step as well as the opening
    // of the screen.
    expect(plugin.calls).toEqual([]);
    expect(screen.getByText('Protection Inactive')).toBeInTheDocument();
    // Differs from the text above only in the case of one letter. String matches are
    // case-sensitive, so each lookup finds its own element.
    expect(screen.getByText('Protection inactive')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Protection' })).not.toBeChecked();
  });

  it('switched off here, it stays off when the screen is opened again', async () => {
    const { provider, prefs, user } = await openScreen({ statuses: ALL_GRANTED });
    expect(screen.getByText('Protection Active')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Protection' }));
    expect(await screen.findByText('Protection Inactive')).toBeInTheDocument();
    // Unmounts the screen but keeps the provider, service and preferences. Calling openScreen
    // again would install fresh preferences and lose the choice just made.
    cleanup();
    await renderScreen(provider);
    expect(screen.getByText('Protection Inactive')).toBeInTheDocument();
    expect(ProtectionServiceFactory.instance.isActive).toBe(false);
    // The choice must also reach the preferences, as text, for a later launch to find it.
    expect(prefs.entries.get(PROTECTION_SWITCH_KEY)).toBe('false');
  });

  // File Scanning and Network Monitoring are not in the settings given here and keep their
  // defaults, yet the screen reports that nothing is running: those two do not count as running
  // protection.
  it('with every feature it can run switched off, it does not claim protection', async () => {
    await openScreen({
      statuses: ALL_GRANTED,
      settings: {
        clipboardProtection: false,
        urlProtection: false,
        smsProtection: false,
        callProtection: false,
      },
    });
    expect(screen.getByText('Protection Inactive')).toBeInTheDocument();
    expect(
      screen.getByText('No protection feature is running: switch one on below'),
    ).toBeInTheDocument();
    // The switch shows the user's choice and the heading shows whether anything runs, so the
    // switch can be on while the heading says inactive.
    expect(screen.getByRole('switch', { name: 'Protection' })).toBeChecked();
  });

  it('without the SMS permission the SMS row reads "Requires permission", still switches, but shows no bar', async () => {
    const { plugin, provider, user } = await openScreen({ settings: { smsProtection: false } });
    const row = featureSwitch('SMS Protection').closest('li')!;
    expect(row).toHaveTextContent('Requires permission');
    // Emptied in place, so the fake keeps recording into the same array and only the effects of
    // the click remain.
    plugin.calls.length = 0;
    await user.click(featureSwitch('SMS Protection'));
    await waitFor(() => expect(provider.protectionSettings.smsProtection).toBe(true));
    // The native filter is enabled despite the missing permission, and the notification is
    // refreshed after it. toEqual fixes this order and rules out further calls.
    expect(plugin.calls).toEqual(['enableSmsFilter', 'showProtectionNotification']);
    expect(featureSwitch('SMS Protection')).toBeChecked();
    // Checked after the setting has changed and the switch has followed. The row's caption already
    // tells the user what is lacking.
    expect(screen.queryByText('SMS Protection enabled')).not.toBeInTheDocument();
  });

  it('a row needing no permission shows its message bar', async () => {
    const { plugin, provider, user } = await openScreen();
    plugin.calls.length = 0;
    await user.click(featureSwitch('Clipboard Monitoring'));
    expect(await screen.findByText('Clipboard Monitoring disabled')).toBeInTheDocument();
    expect(provider.protectionSettings.clipboardProtection).toBe(false);
    // Only the first call is fixed: the monitor must stop before whatever follows, such as a
    // change to the notification.
    expect(plugin.calls[0]).toBe('stopClipboardMonitor');
  });

  it('with every notified feature off the notification is hidden, and Network Monitoring calls nothing native', async () => {
    const { plugin, user } = await openScreen({
      settings: {
        clipboardProtection: false,
        urlProtection: false,
        smsProtection: false,
        callProtection: false,
        networkMonitoring: false,
      },
    });
    // These are the calls left by the launch step. With the four features that count towards it
    // off, the notification is hidden and nothing else is called.
    expect(plugin.calls).toEqual(['hideProtectionNotification']);
    plugin.calls.length = 0;
    await user.click(featureSwitch('Network Monitoring'));
    expect(await screen.findByText('Network Monitoring enabled')).toBeInTheDocument();
    // The setting changes and the bar appears, but the plugin hears nothing, not even a
    // notification update.
    expect(plugin.calls).toEqual([]);
  });

  it('the master switch stops protection without touching the stored features', async () => {
    const { provider, user } = await openScreen({ statuses: ALL_GRANTED });
    await user.click(screen.getByRole('switch', { name: 'Protection' }));
    expect(await screen.findByText('Protection Inactive')).toBeInTheDocument();
    expect(screen.getByText('Protection inactive')).toBeInTheDocument();
    // openScreen was given no settings, so the features started at their defaults. Equality with a
    // fresh ProtectionSettings shows that the master switch changed none of them, and switching
    // back on can restore the same selection.
    expect(provider.protectionSettings).toEqual(new ProtectionSettings());
  });
});
