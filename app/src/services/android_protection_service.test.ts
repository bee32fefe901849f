/*
 * Runs the Android protection service against a fake plug-in, clipboard and preferences, and
 * checks what comes out: published events, log lines, native calls and the state. The fakes, the
 * captured log and the `events` list are shared variables, set up anew before each test. Time is
 * faked, so the clipboard poll ticks when a test advances the clock. A test first arranges the
 * fakes, since connecting decides between native and limited mode, then connects with
 * `initialize()` or `resume()`, acts, and lets pending work run before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import type { ProtectionEvent } from '../models/protection_event';
import { clipboardSlot } from '../platform/clipboard';
import { preferencesSlot } from '../platform/preferences';
import { protectionPluginSlot } from '../platform/protection_plugin';
import { FakeClipboard } from '../testing/fake_clipboard';
import { FakePreferences } from '../testing/fake_preferences';
import { FakeProtectionPlugin } from '../testing/fake_protection_plugin';
import { resetInstancesForTesting } from '../testing/reset';
import { ProtectionSettings } from '../models/threat_model';
import { CLIPBOARD_POLL_MS, PROTECTION_SWITCH_KEY } from './android_protection_service';
import { ProtectionServiceFactory } from './protection_service_factory';
import { SettingsService } from './settings_service';

/**
 * The first four and last four digits, 5290 and 9EE7, matter: the look-alike in the swap tests is
 * built to share them. `ETH_B` shares neither end.
 */
const ETH_A = '0x52908400098527886E0F7030069857D2E4169EE7';
const ETH_B = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

let plugin: FakeProtectionPlugin;
let clipboard: FakeClipboard;
let prefs: FakePreferences;
let logged: ReturnType<typeof captureLog>;
let events: ProtectionEvent[];

beforeEach(() => {
  // Has to come before the service starts its interval, or the poll would run on real time.
  // `Date.now()` is faked too, so the times stamped on copied addresses move with the advanced
  // clock.
  vi.useFakeTimers();
  plugin = new FakeProtectionPlugin();
  clipboard = new FakeClipboard();
  prefs = new FakePreferences();
  protectionPluginSlot.install(plugin);
  clipboardSlot.install(clipboard);
  preferencesSlot.install(prefs);
  logged = captureLog();
  events = [];
  // The listener reads the variable `events` on each call, so it pushes into whichever array is
  // current, also after `restart()` assigns a new one.
  ProtectionServiceFactory.instance.events.listen((event) => events.push(event));
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

/**
 * Looked up on each use, because `restart()` resets the instances and a kept reference would still
 * point at the old service.
 */
const service = () => ProtectionServiceFactory.instance;
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no poll tick
 * of 2000 ms comes due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const titles = () => events.map((event) => event.title);

/** Waits, puts a text on the clipboard and lets the next poll tick see it. */
async function copy(text: string, waitMs = 0) {
  // During the wait the ticks still see the old text and skip it. The new text is then seen one
  // full interval later, so two copies are sighted `waitMs` + 2000 ms apart: a wait of 28,000
  // gives 30 seconds.
  await vi.advanceTimersByTimeAsync(waitMs);
  clipboard.text = text;
  await vi.advanceTimersByTimeAsync(CLIPBOARD_POLL_MS);
}

describe('connecting', () => {
  it('the factory hands out one instance', () => {
    expect(ProtectionServiceFactory.instance).toBe(ProtectionServiceFactory.instance);
  });

  it('without the plug-in runs in limited mode and sends nothing native', async () => {
    // Must be set before `initialize()`, which is where the service finds out whether the plug-in
    // answers.
    plugin.available = false;
    await service().initialize();
    await service().startProtection();
    await service().enableSmsProtection();
    await service().enableCallProtection();
    await service().enableUrlProtection();
    await service().showProtectionNotification();
    await flush();
    expect(service().isNativeAvailable).toBe(false);
    // Active although nothing native runs: no toggles were read, so the start uses the default
    // settings, and the clipboard poll alone is enough to count as protecting.
    expect(service().isActive).toBe(true);
    expect(plugin.calls).toEqual([]);
    // One "Initialized" line, not two: `startProtection()` sees that the service is initialized
    // and doesn't connect again.
    expect(logged.lines).toEqual([
      '[AndroidProtection] Native plugin not available - running in limited mode',
      '[AndroidProtection] Initialized (native: false)',
    ]);
    expect(events.map((e) => [e.type, e.title, e.message, e.isThreat])).toEqual([
      [
        'protectionEnabled',
        '🛡️ Protection Active',
        'Limited protection mode (install app for full features)',
        false,
      ],
    ]);
  });

  it('with the plug-in reports full protection', async () => {
    await service().initialize();
    await service().startProtection();
    await flush();
    // Limited to the first two lines, because starting the features logs further ones.
    expect(logged.lines.slice(0, 2)).toEqual([
      '[AndroidProtection] Native plugin connected',
      '[AndroidProtection] Initialized (native: true)',
    ]);
    expect(events[0].message).toBe('Full Android protection enabled');
  });

  it('any other connection failure is logged with its error', async () => {
    // An error that isn't the "unimplemented" kind takes the other log branch, which adds the
    // message. Both branches leave the service in limited mode instead of throwing.
    plugin.listenFailure = new Error('channel closed');
    await service().initialize();
    expect(service().isNativeAvailable).toBe(false);
    expect(logged.lines[0]).toBe('[AndroidProtection] Could not connect to native: channel closed');
  });

  it('initialize called again, even at once, keeps one subscription: one event per native report', async () => {
    // Two guards are exercised here. The simultaneous calls share the one pending connection; the
    // later call finds that promise cleared but the subscription present, and returns without
    // listening again.
    await Promise.all([service().initialize(), service().initialize()]);
    await service().initialize();
    expect(plugin.liveSubscriptions).toBe(1);
    plugin.emit({ type: 'url_blocked', url: 'http://bad.example' });
    await flush();
    expect(events).toHaveLength(1);
  });

  it('stream errors are logged and the subscription stays open', async () => {
    await service().initialize();
    // The error callback only logs, so the event emitted right after it still has to arrive.
    plugin.emitError(new Error('decode failed'));
    plugin.emit({ type: 'url_blocked' });
    await flush();
    expect(logged.lines).toContain('[AndroidProtection] Event error: decode failed');
    expect(titles()).toEqual(['🛡️ Malicious URL Blocked']);
  });
});

describe('native events', () => {
  // Returning the promise makes the runner wait for the subscription; an event emitted before it
  // would have no listener.
  beforeEach(() => service().initialize());

  // Native values are taken strictly. A flag counts only when it is exactly `true`, so 'yes' means
  // not spam, and a message counts only when it is a string, so 7 becomes "No message content".
  it.each([
    [
      'spam SMS',
      { type: 'sms_received', message: 'Win!', isSpam: true },
      ['smsScanned', '🚫 Spam SMS Blocked', 'Win!', true],
    ],
    [
      'clean SMS',
      { type: 'sms_received', message: 'Hi', isSpam: false },
      ['smsScanned', '✅ SMS Scanned', 'Hi', false],
    ],
    [
      'SMS without keys',
      { type: 'sms_received' },
      ['smsScanned', '✅ SMS Scanned', 'No message content', false],
    ],
    [
      'SMS with a non-boolean spam flag',
      { type: 'sms_received', message: 7, isSpam: 'yes' },
      ['smsScanned', '✅ SMS Scanned', 'No message content', false],
    ],
    [
      'blocked call',
      { type: 'call_received', number: '+15550100', blocked: true },
      ['callBlocked', '🚫 Scam Call Blocked', 'Blocked call from: +15550100', true],
    ],
    [
      'blocked URL',
      { type: 'url_blocked', url: 'http://evil.example' },
      ['urlBlocked', '🛡️ Malicious URL Blocked', 'http://evil.example', true],
    ],
    [
      'blocked URL without url',
      { type: 'url_blocked' },
      ['urlBlocked', '🛡️ Malicious URL Blocked', 'Unknown URL', true],
    ],
  ])('%s', async (_name, event, expected) => {
    plugin.emit(event);
    await flush();
    expect(events.map((e) => [e.type, e.title, e.message, e.isThreat])).toEqual([expected]);
  });

  // Unlike an SMS, which is reported either way, a call makes an event only when `blocked` is
  // exactly `true`. Arrays and null are turned away before the type is read, and a type of 1
  // matches no case because it isn't text.
  it.each([
    ['call not blocked', { type: 'call_received', number: '1', blocked: false }],
    ['call without blocked', { type: 'call_received', number: '1' }],
    ['unknown type', { type: 'battery_low' }],
    ['no type', { url: 'http://x.example' }],
    ['a type that is not text', { type: 1 }],
    ['not a map', 'url_blocked'],
    ['a list', [{ type: 'url_blocked' }]],
    ['null', null],
  ])('%s makes no event', async (_name, event) => {
    plugin.emit(event);
    await flush();
    expect(events).toEqual([]);
  });

  it.each([
    [{ type: 'vpn_status', active: false }, false],
    [{ type: 'vpn_status' }, false],
    [{ type: 'vpn_status', active: 'true' }, false],
    [{ type: 'vpn_status', active: true }, true],
  ])('vpn_status %j: URL protection runs %s, and nothing is published', async (event, runs) => {
    // Puts the feature into the running set first, so the `false` rows prove that the report
    // removes it and not merely that it never ran.
    await service().enableUrlProtection();
    plugin.emit(event);
    await flush();
    expect(service().state.runningFeatures.includes('urlProtection')).toBe(runs);
    expect(events).toEqual([]);
  });
});

describe('native calls', () => {
  beforeEach(() => service().initialize());

  // Each row holds the service method, the plug-in method it must invoke, the success line and the
  // failure prefix. `undefined` means that success is silent.
  it.each([
    ['enableUrlProtection', 'startVpnService', 'VPN service started', 'Error starting VPN: '],
    ['disableUrlProtection', 'stopVpnService', 'VPN service stopped', 'Error stopping VPN: '],
    ['enableSmsProtection', 'enableSmsFilter', 'SMS filter enabled', 'Error enabling SMS filter: '],
    ['disableSmsProtection', 'disableSmsFilter', undefined, 'Error disabling SMS filter: '],
    [
      'enableCallProtection',
      'enableCallScreening',
      'Call screening enabled',
      'Error enabling call screening: ',
    ],
    [
      'disableCallProtection',
      'disableCallScreening',
      undefined,
      'Error disabling call screening: ',
    ],
    [
      'showProtectionNotification',
      'showProtectionNotification',
      'Protection notification shown',
      'Error showing notification: ',
    ],
    [
      'hideProtectionNotification',
      'hideProtectionNotification',
      'Protection notification hidden',
      'Error hiding notification: ',
    ],
  ] as const)(
    '%s invokes %s, logs success, and logs and swallows a failure',
    async (operation, method, success, failure) => {
      // Drops the lines that connecting logged. Setting the length keeps the same array, which the
      // capture goes on filling.
      logged.lines.length = 0;
      await service()[operation]();
      expect(plugin.calls).toEqual([method]);
      expect(logged.lines).toEqual(success ? [`[AndroidProtection] ${success}`] : []);

      logged.lines.length = 0;
      plugin.failures.set(method, new Error('denied'));
      // The caller never sees the rejection: the error ends in the log as prefix plus message, for
      // example "Error starting VPN: denied".
      await expect(service()[operation]()).resolves.toBeUndefined();
      expect(logged.lines).toEqual([`[AndroidProtection] ${failure}denied`]);
    },
  );

  it('a VPN that does not answer true is not reported started', async () => {
    // The call itself succeeds here, but the VPN counts as started only on an answer of exactly
    // `true`. That is why its success line is logged after checking the answer and not by the
    // shared invoke helper.
    plugin.results.set('startVpnService', false);
    logged.lines.length = 0;
    await service().enableUrlProtection();
    expect(logged.lines).toEqual([]);
  });

  it('stopProtection stops the clipboard and the VPN, then publishes; a VPN failure is logged', async () => {
    // The failing step sits in the middle of the stop, so the notification call after it shows
    // that the sequence carries on. The SMS and call methods are absent because neither feature
    // was running, while the VPN is told to stop regardless.
    plugin.failures.set('stopVpnService', new Error('gone'));
    await service().stopProtection();
    await flush();
    expect(plugin.calls).toEqual([
      'stopClipboardMonitor',
      'stopVpnService',
      'hideProtectionNotification',
    ]);
    expect(service().isActive).toBe(false);
    expect(logged.lines).toContain('[AndroidProtection] Error stopping VPN: gone');
    expect(events.map((e) => [e.type, e.title, e.message])).toEqual([
      ['protectionDisabled', 'Protection Stopped', 'Protection has been disabled'],
    ]);
  });
});

describe('clipboard monitoring', () => {
  it('uses the native monitor when it starts, and polls nothing', async () => {
    await service().initialize();
    await service().startClipboardMonitoring();
    expect(plugin.calls).toEqual(['startClipboardMonitor']);
    expect(service().isPollingClipboard).toBe(false);
  });

  it('falls back to the poll when the native monitor fails', async () => {
    await service().initialize();
    // Set after connecting, so the service believes the plug-in is there and has to change over to
    // polling within the same start.
    plugin.failures.set('startClipboardMonitor', new Error('no service'));
    await service().startClipboardMonitoring();
    expect(logged.lines).toContain(
      '[AndroidProtection] Native clipboard failed, using fallback: no service',
    );
    await copy(ETH_A);
    expect(titles()).toEqual(['📋 Crypto Address Detected']);
  });

  describe('polling (no plug-in)', () => {
    beforeEach(async () => {
      plugin.available = false;
      await service().initialize();
    });

    it('takes what is on the clipboard at the start as the baseline', async () => {
      // Set before the start, which reads it as the last seen text; the three ticks that follow
      // compare equal and report nothing.
      clipboard.text = ETH_A;
      await service().startClipboardMonitoring();
      await vi.advanceTimersByTimeAsync(CLIPBOARD_POLL_MS * 3);
      expect(events).toEqual([]);
    });

    it('reports each new address once: A, A, B, A gives three', async () => {
      await service().startClipboardMonitoring();
      // Minutes apart, so no swap rule applies.
      await copy(ETH_A);
      // Skipped, since a tick compares with the last text alone and keeps no longer history. For
      // the same reason the final A counts again once B has come between.
      await copy(ETH_A);
      await copy(ETH_B, 120_000);
      await copy(ETH_A, 120_000);
      expect(events.map((e) => e.type)).toEqual([
        'clipboardScanned',
        'clipboardScanned',
        'clipboardScanned',
      ]);
      expect(events[0]).toMatchObject({ message: 'Address copied to clipboard', isThreat: false });
    });

    // The near misses sit one digit either side of 40. The row with a line break shows that the
    // copied text isn't trimmed before it is tested.
    it.each([
      ['40 hex digits', ETH_A, true],
      ['39 hex digits', ETH_A.slice(0, -1), false],
      ['41 hex digits', ETH_A + 'A', false],
      ['with a line break', ETH_A + '\n', false],
      ['legacy Base58', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', true],
      ['Bech32', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', true],
      ['plain words', 'hello world', false],
    ])('an address %s: detected %s', async (_name, text, detected) => {
      await service().startClipboardMonitoring();
      await copy(text);
      expect(events.some((e) => e.type === 'clipboardScanned')).toBe(detected);
    });

    // A host without a scheme is scored like a full link, whereas a brand word on its own raises
    // nothing.
    it.each([
      ['a risky bare host', 'metamask-wallet-verify.xyz/login', true],
      ['a risky link', 'http://secure-metamask-airdrop.tk', true],
      ['a plain word', 'metamask', false],
      ['a harmless link', 'https://example.com', false],
    ])('%s: threat %s', async (_name, text, threat) => {
      await service().startClipboardMonitoring();
      await copy(text);
      expect(
        events
          .filter((e) => e.type === 'threatDetected')
          .map((e) => [e.title, e.message, e.isThreat]),
      ).toEqual(
        threat ? [['⚠️ Suspicious URL', 'Potentially malicious link in clipboard', true]] : [],
      );
    });

    it('leaves links unscored while "Auto-Scan Links" is off, and still watches addresses', async () => {
      preferencesSlot.install(new FakePreferences());
      await SettingsService.instance.set('autoScanLinks', false);
      await service().startClipboardMonitoring();
      await copy('http://secure-metamask-airdrop.tk');
      await copy(ETH_A);
      expect(events.map((e) => e.type)).toEqual(['clipboardScanned']);

      await SettingsService.instance.set('autoScanLinks', true);
      // The same link can be seen again because the address copied in between replaced it as the
      // last text. The setting is read at each copy, so turning it on works without restarting the
      // poll.
      await copy('http://secure-metamask-airdrop.tk');
      expect(events.map((e) => e.type)).toEqual(['clipboardScanned', 'threatDetected']);
    });

    it('a link scoring exactly 0.5 is no threat', async () => {
      // Fixes the score on the boundary: the comparison is strictly greater, so 0.5 > 0.5 is
      // false. The cast allows a result holding just the one field the service reads.
      vi.spyOn(service().analysisEngine, 'analyzeUrl').mockResolvedValue({
        riskScore: 0.5,
      } as never);
      await service().startClipboardMonitoring();
      await copy('https://borderline.example');
      expect(events).toEqual([]);
    });

    it('a failing or empty read counts as no text and the poll goes on', async () => {
      await service().startClipboardMonitoring();
      // The address is already on the clipboard but can't be read. A failed read leaves the last
      // seen text alone; if it were remembered as seen, the later successful copy would go
      // unreported.
      clipboard.failing = true;
      await copy(ETH_A);
      clipboard.failing = false;
      clipboard.text = '';
      await vi.advanceTimersByTimeAsync(CLIPBOARD_POLL_MS);
      await copy(ETH_A);
      expect(events.map((e) => e.type)).toEqual(['clipboardScanned']);
    });

    it('starting twice and stopping once leaves no poll running', async () => {
      // Both starts pass the first cancel and then wait for the clipboard read. The cancel after
      // the read removes the timer the other start has just set; without it, that interval would
      // keep ticking where stop can't reach it.
      await Promise.all([
        service().startClipboardMonitoring(),
        service().startClipboardMonitoring(),
      ]);
      await service().startClipboardMonitoring();
      await service().stopClipboardMonitoring();
      expect(service().isPollingClipboard).toBe(false);
      // `isPollingClipboard` looks only at the timer the service still holds, so the count is what
      // reveals an orphaned one.
      expect(vi.getTimerCount()).toBe(0);
      await copy(ETH_A);
      expect(events).toEqual([]);
    });
  });
});

describe('address swap', () => {
  // Four digits, 32 filler digits and four more make the 40 of a valid address, with both ends
  // equal to those of `ETH_A`.
  const LOOK_ALIKE = '0x5290' + 'ab'.repeat(16) + '9EE7';
  const OTHER = ETH_B;
  const NON_ADDRESS = 'see you at 5';
  const BTC = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';

  beforeEach(async () => {
    plugin.available = false;
    await service().initialize();
    await service().startClipboardMonitoring();
  });

  // Each copy: how long after the previous tick the user copies; the next tick then sees it.
  it.each([
    ['the same address twice (case aside)', [ETH_A, ETH_A.toLowerCase()], 0, false],
    ['two unrelated addresses a minute apart', [ETH_A, OTHER], 58_000, false],
    ['a look-alike within the window', [ETH_A, LOOK_ALIKE], 28_000, true],
    ['a look-alike after the window', [ETH_A, LOOK_ALIKE], 60_000, false],
    ['an unrelated address by the next tick (2 s)', [ETH_A, OTHER], 0, true],
    ['an unrelated address two ticks later (4 s)', [ETH_A, OTHER], 2000, false],
    ['a non-address copied in between', [ETH_A, NON_ADDRESS, LOOK_ALIKE], 0, false],
    ['a Bitcoin address after an Ethereum one', [ETH_A, BTC], 0, false],
  ] as const)('%s: alarm %s', async (_name, texts, waitMs, alarm) => {
    // Copies must run one after another, as they share the clipboard and the clock. The first
    // needs no wait because no address precedes it.
    for (const [index, text] of texts.entries()) await copy(text, index === 0 ? 0 : waitMs);
    const swaps = events.filter((e) => e.title === '⚠️ Address Swap Suspected');
    expect(swaps.length).toBe(alarm ? 1 : 0);
    // The plain detection still reports every address copied.
    expect(events.filter((e) => e.type === 'clipboardScanned').length).toBe(
      texts.filter((text) => text !== NON_ADDRESS).length,
    );
  });

  it('names both addresses, shortened, in a threat event', async () => {
    await copy(ETH_A);
    await copy(LOOK_ALIKE, 10_000);
    const swap = events.find((e) => e.title === '⚠️ Address Swap Suspected');
    // The replaced address comes first. Each is cut to its first eight characters, "0x" included,
    // and its last six, so the look-alike shows as 0x5290ab…ab9EE7.
    expect(swap).toMatchObject({
      type: 'threatDetected',
      isThreat: true,
      message: '0x529084…169EE7 replaced by 0x5290ab…ab9EE7',
    });
  });
});

describe('the master switch and the running features', () => {
  /** A new process over the same stored preferences: fresh instances, the launch's resume. */
  async function restart() {
    // The reset goes first, then the same fakes are installed again, so the stored switch carries
    // over. The listener is attached before `resume()`, so an event published during the launch
    // would be caught.
    resetInstancesForTesting();
    events = [];
    protectionPluginSlot.install(plugin);
    clipboardSlot.install(clipboard);
    preferencesSlot.install(prefs);
    ProtectionServiceFactory.instance.events.listen((event) => events.push(event));
    await service().resume();
  }

  it.each([
    ['never set', undefined, true],
    ['left on', 'true', true],
    ['switched off', 'false', false],
  ] as const)(
    'with the switch %s, a launch watches the clipboard: %s',
    async (_name, stored, watching) => {
      plugin.available = false;
      // The "never set" row leaves the key absent. Anything other than the stored text 'false'
      // reads as on.
      if (stored !== undefined) prefs.entries.set(PROTECTION_SWITCH_KEY, stored);
      // Becomes the baseline when the launch starts the poll, so the address copied later is the
      // first thing that can be reported.
      clipboard.text = 'already there';
      await service().resume();
      expect(service().isPollingClipboard).toBe(watching);
      expect(service().state).toEqual({
        switchedOn: watching,
        isRunning: watching,
        runningFeatures: watching ? ['clipboardProtection'] : [],
      });
      await copy(ETH_A);
      expect(titles()).toEqual(watching ? ['📋 Crypto Address Detected'] : []);
      // The launch itself announces nothing.
      expect(events.some((e) => e.type === 'protectionEnabled')).toBe(false);
    },
  );

  it('the switch outlives a restart: off stays off, on comes back on', async () => {
    plugin.available = false;
    await service().resume();
    await service().stopProtection();
    await restart();
    expect(service().isPollingClipboard).toBe(false);
    expect(service().isActive).toBe(false);

    await service().startProtection();
    await restart();
    expect(service().isPollingClipboard).toBe(true);
    expect(service().isActive).toBe(true);
  });

  it('a launch starts the stored features natively, then the notification', async () => {
    // Stores a single toggle; the ones left out count as on, as the expected calls show.
    prefs.entries.set('protection', JSON.stringify({ smsProtection: false }));
    await service().resume();
    expect(plugin.calls).toEqual([
      'startClipboardMonitor',
      'startVpnService',
      'enableCallScreening',
      'showProtectionNotification',
    ]);
    // Listed in the fixed order of the runnable features, whatever order they were started in.
    expect(service().state.runningFeatures).toEqual([
      'clipboardProtection',
      'urlProtection',
      'callProtection',
    ]);
  });

  it('a feature whose native start fails is not counted as running', async () => {
    // Two ways of not starting: the SMS filter rejects, while the VPN call succeeds but answers
    // `false`. Neither keeps the call screening after them from starting.
    plugin.failures.set('enableSmsFilter', new Error('no permission'));
    plugin.results.set('startVpnService', false);
    await service().resume();
    expect(service().state.runningFeatures).toEqual(['clipboardProtection', 'callProtection']);
  });

  it('switching off stops everything it runs and hides the notification', async () => {
    await service().resume();
    // Forgets the calls of the launch, so the list below holds the stop alone. The SMS and call
    // methods appear in it because both features were running.
    plugin.calls.length = 0;
    await service().stopProtection();
    expect(plugin.calls).toEqual([
      'stopClipboardMonitor',
      'stopVpnService',
      'disableSmsFilter',
      'disableCallScreening',
      'hideProtectionNotification',
    ]);
    expect(service().state).toEqual({ switchedOn: false, isRunning: false, runningFeatures: [] });
    expect(prefs.entries.get(PROTECTION_SWITCH_KEY)).toBe('false');
  });

  it('toggles start and stop features while running, and wait for the next start while off', async () => {
    plugin.available = false;
    await service().resume();
    await service().applySettings(new ProtectionSettings({ clipboardProtection: false }));
    expect(service().isPollingClipboard).toBe(false);
    // The switch is still on here. Protection is inactive because the clipboard was the one
    // feature able to run without the plug-in.
    expect(service().isActive).toBe(false);

    await service().stopProtection();
    // While off, the new toggles are merely remembered; the poll begins with the next start.
    await service().applySettings(new ProtectionSettings());
    expect(service().isPollingClipboard).toBe(false);
    await service().startProtection();
    expect(service().isPollingClipboard).toBe(true);
  });

  it('a switch flipped during the launch waits for it, so the last word wins', async () => {
    plugin.available = false;
    // Neither call is awaited before the other is made. Both join the service's queue, so the stop
    // begins once the launch has finished; interleaved, the launch could set up the poll after the
    // stop had cancelled it.
    const launch = service().resume();
    const off = service().stopProtection();
    await Promise.all([launch, off]);
    expect(service().isPollingClipboard).toBe(false);
    expect(service().state.switchedOn).toBe(false);
  });

  it('publishes each change of state once, and nothing when nothing changed', async () => {
    plugin.available = false;
    const states: unknown[] = [];
    service().stateStream.listen((state) => states.push(state));
    await service().resume();
    // Equal toggles leave no changed feature, so this returns before touching the state.
    await service().applySettings(new ProtectionSettings());
    await flush();
    // One entry although the start publishes twice: once when the clipboard feature is marked as
    // running, and once at the end, where the state equals the last one and is dropped.
    expect(states).toEqual([
      { switchedOn: true, isRunning: true, runningFeatures: ['clipboardProtection'] },
    ]);
  });
});
