/*
 * Exercises `deviceStatusOf` as a plain function and `AppProvider` over the shared service
 * singletons, with in-memory preferences and server addresses where nothing listens. Each test
 * seeds the preferences first, then builds a provider and awaits `initialize`, because stored
 * values are read during start-up. Changes then come in through toggles or published threats, and
 * the tests check the provider's state, its number of notifications and the statuses handed to the
 * sink.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProtectionModule, ProtectionSettings, Threat } from '../models/threat_model';
import { ThreatService } from '../services/threat_service';
import { WebSocketService } from '../services/websocket_service';
import type { FakePreferences } from '../testing/fake_preferences';
import { unreachableOrigin } from '../testing/local_http_server';
import {
  enterStoreEnvironment,
  leaveStoreEnvironment,
  type StoreEnvironment,
} from '../testing/store_environment';
import type { DeviceStatus } from '../services/device_sync_service';
import type { ProtectionState } from '../models/protection_state';
import { clipboardSlot } from '../platform/clipboard';
import { protectionPluginSlot } from '../platform/protection_plugin';
import { PROTECTION_SWITCH_KEY } from '../services/android_protection_service';
import { ProtectionServiceFactory } from '../services/protection_service_factory';
import { FakeClipboard } from '../testing/fake_clipboard';
import { FakeProtectionPlugin } from '../testing/fake_protection_plugin';
import { AppProvider, deviceStatusOf } from './app_provider';

let environment: StoreEnvironment;
let prefs: FakePreferences;
let dead: string;

/**
 * Lets promise callbacks that are already queued run before the test goes on. It is needed
 * wherever the provider starts work without awaiting it, such as storing settings.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  dead = await unreachableOrigin();
});

beforeEach(() => {
  environment = enterStoreEnvironment(dead, dead.replace('http', 'ws') + '/ws');
  prefs = environment.prefs;
  const plugin = new FakeProtectionPlugin();
  plugin.available = false;
  protectionPluginSlot.install(plugin);
  clipboardSlot.install(new FakeClipboard());
});

afterEach(() => leaveStoreEnvironment(environment));

function threat(id: string): Threat {
  return new Threat({
    id,
    type: 'sms',
    severity: 'low',
    name: 'n',
    description: '',
    target: id,
    timestamp: new Date(0),
  });
}

/**
 * Counts from the moment it is called. Attached before `initialize` it includes the notification
 * that ends loading; attached afterwards it starts clean at zero.
 */
function counting(provider: AppProvider): { count: number } {
  const counter = { count: 0 };
  provider.addListener(() => (counter.count += 1));
  return counter;
}

/**
 * `deviceStatusOf` writes an entry for every module, including false ones, so expected values must
 * start from the full set of keys.
 */
const NOTHING_RUNS = Object.fromEntries(ProtectionModule.values.map((m) => [m, false]));

describe('deviceStatusOf', () => {
  const state = (
    switchedOn: boolean,
    isRunning: boolean,
    runningFeatures: ProtectionModule[],
  ): ProtectionState => ({ switchedOn, isRunning, runningFeatures });

  // Protected needs the switch on, the service running and at least one running feature: the third
  // row has the first two and still gives false. The feature map follows `runningFeatures` alone,
  // so in the last row `urlProtection` stays true although the device does not count as protected.
  it.each([
    ['switched off, nothing running', state(false, false, []), false, []],
    ['switched on, still starting', state(true, false, []), false, []],
    ['switched on, running, no feature running', state(true, true, []), false, []],
    [
      'switched on, watching the clipboard',
      state(true, true, ['clipboardProtection']),
      true,
      ['clipboardProtection'],
    ],
    [
      'switched on, four features running',
      state(true, true, [
        'clipboardProtection',
        'urlProtection',
        'smsProtection',
        'callProtection',
      ]),
      true,
      ['clipboardProtection', 'urlProtection', 'smsProtection', 'callProtection'],
    ],
    [
      'switched off while the VPN still reports running',
      state(false, false, ['urlProtection']),
      false,
      ['urlProtection'],
    ],
  ] as const)('%s: protected %s, features %j', (_name, given, active, features) => {
    const status = deviceStatusOf(given);
    expect(status.isProtectionActive).toBe(active);
    // The second spread overrides the first, so the listed features become true and the rest stay
    // false.
    expect(status.activeFeatures).toEqual({
      ...NOTHING_RUNS,
      ...Object.fromEntries(features.map((f) => [f, true])),
    });
  });
});

describe('AppProvider', () => {
  it('goes from loading to ready with one notification', async () => {
    prefs.entries.set('protection', '{"walletProtection":false}');
    prefs.entries.set('recentThreats', JSON.stringify([threat('stored').toJson()]));
    const provider = new AppProvider();
    expect(provider.isLoading).toBe(true);
    // Stored settings are not visible yet: the constructor only sets defaults, and `initialize`
    // takes over the store's values.
    expect(provider.protectionSettings).toEqual(new ProtectionSettings());
    const notified = counting(provider);

    await provider.initialize();
    expect(provider.isLoading).toBe(false);
    // Settings, threats and the loading flag are all assigned before the single notification, so a
    // listener never sees ready with the defaults still in place.
    expect(notified.count).toBe(1);
    expect(provider.protectionSettings.walletProtection).toBe(false);
    expect(provider.recentThreats.map((t) => t.id)).toEqual(['stored']);
  });

  it('tells the other devices what protection really runs: at start, on every change, once each', async () => {
    const sent: DeviceStatus[] = [];
    // The second argument replaces the device sync sink, so statuses collect in `sent`.
    const provider = new AppProvider(ThreatService.instance, (status) => sent.push(status));
    await provider.initialize();
    await settle();
    const clipboardOnly = { ...NOTHING_RUNS, clipboardProtection: true };
    // Start-up can report twice, from the state stream and again once `resume` is done. The
    // provider compares the serialized status with the last one sent, so an equal second report is
    // dropped.
    expect(sent).toEqual([{ isProtectionActive: true, activeFeatures: clipboardOnly }]);

    // Toggles without a watcher behind them change nothing that is reported.
    provider.toggleProtection('walletProtection');
    provider.toggleProtection('fileScanning');
    provider.toggleProtection('clipboardProtection');
    // `toggleProtection` does not wait for the protection service, so this awaited call with the
    // same settings gives the test something to wait on.
    await ProtectionServiceFactory.instance.applySettings(provider.protectionSettings);
    await settle();
    // Three toggles give one report, since only the clipboard toggle changes what runs.
    expect(sent.slice(1)).toEqual([{ isProtectionActive: false, activeFeatures: NOTHING_RUNS }]);

    provider.toggleProtection('clipboardProtection');
    await ProtectionServiceFactory.instance.stopProtection();
    await settle();
    // The last status equals the one sent two reports earlier, yet it goes out again: the
    // comparison looks only at the status sent immediately before.
    expect(sent.slice(2)).toEqual([
      { isProtectionActive: true, activeFeatures: clipboardOnly },
      { isProtectionActive: false, activeFeatures: NOTHING_RUNS },
    ]);
  });

  it('starts with protection off when it was switched off before the restart', async () => {
    const sent: DeviceStatus[] = [];
    prefs.entries.set(PROTECTION_SWITCH_KEY, 'false');
    const provider = new AppProvider(ThreatService.instance, (status) => sent.push(status));
    await provider.initialize();
    // An inactive state is reported too, because nothing has been sent before and the first status
    // therefore counts as different. No settling is needed, as `initialize` awaits the resume and
    // its report.
    expect(sent).toEqual([{ isProtectionActive: false, activeFeatures: NOTHING_RUNS }]);
    expect(ProtectionServiceFactory.instance.isPollingClipboard).toBe(false);
  });

  it('ends loading with the defaults when the store fails to start', async () => {
    const store = ThreatService.instance;
    // The rejection skips the rest of the try block, so no stream is listened to and no stored
    // value is copied. The loading flag is cleared after the catch, which is why start-up still
    // ends with one notification.
    vi.spyOn(store, 'initialize').mockRejectedValue(new Error('boom'));
    const provider = new AppProvider(store);
    const notified = counting(provider);
    await expect(provider.initialize()).resolves.toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(notified.count).toBe(1);
    expect(provider.recentThreats).toEqual([]);
  });

  it('flips one toggle, hands it to the store and notifies', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);

    provider.toggleProtection('smsProtection');
    expect(provider.protectionSettings.smsProtection).toBe(false);
    // Same object, not just equal: each toggle makes a new settings value, and the store receives
    // that very one.
    expect(ThreatService.instance.protectionSettings).toBe(provider.protectionSettings);
    expect(notified.count).toBe(1);
    // The notification comes at once, but the write to the preferences finishes later.
    await settle();
    expect(JSON.parse(prefs.entries.get('protection') as string).smsProtection).toBe(false);

    provider.toggleProtection('smsProtection');
    // A second flip restores the default, which is on for this module.
    expect(provider.protectionSettings).toEqual(new ProtectionSettings());
  });

  it.each(ProtectionModule.values.map((m) => [m]))('toggles only %s', async (module) => {
    const provider = new AppProvider();
    await provider.initialize();
    provider.toggleProtection(module);
    const off = ProtectionModule.values.filter((m) => !provider.protectionSettings[m]);
    // Checks the untouched modules as well: every module is on by default, so the list of those
    // off must hold exactly the toggled one.
    expect(off).toEqual([module]);
  });

  it('keeps the newest 50 threats from the store, apart from the store list', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);
    // One more than the limit of 50. New threats go to the front and the list is cut at the end,
    // so t51 comes first, t1 falls out and t2 is last.
    for (let i = 1; i <= 51; i++) WebSocketService.instance.threatStream.publish(threat(`t${i}`));
    await settle();
    expect(provider.recentThreats).toHaveLength(50);
    expect(provider.recentThreats[0].id).toBe('t51');
    expect(provider.recentThreats.at(-1)?.id).toBe('t2');
    // The provider trims its own copy; the store's list keeps all 51.
    expect(ThreatService.instance.recentThreats).toHaveLength(51);
    // One for each threat and one for each statistics value the store publishes with it.
    expect(notified.count).toBe(102);
  });

  it('disposes the store and stops notifying', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);
    provider.dispose();
    expect(ThreatService.instance.statsStream.isClosed).toBe(true);
    // Calls it directly, because a disposed provider must stay silent even when late work still
    // asks it to notify.
    provider.notifyListeners();
    expect(notified.count).toBe(0);
  });
});
