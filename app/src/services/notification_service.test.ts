/*
 * Checks when NotificationService raises a system notification and how the "Push Notifications"
 * switch follows the browser's permission. Fakes for preferences, HTTP and the notifier are
 * installed before each test, and the services are reached through their singletons. Alarms enter
 * through the protection event stream, device changes through a sync with the fake server, and the
 * results are read from the fake notifier, the stored settings and the notices stream. The first
 * sync sets the state that later ones are compared with, so started() must come before any change
 * a test wants noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/log';
import { ProtectionEvent } from '../models/protection_event';
import { httpSlot } from '../platform/http';
import type { NotificationPermission } from '../platform/notifier';
import { notifierSlot } from '../platform/notifier';
import { preferencesSlot } from '../platform/preferences';
import { FakeHttpClient } from '../testing/fake_http';
import { FakeNotifier } from '../testing/fake_notifier';
import { FakePreferences } from '../testing/fake_preferences';
import { DEVICE_ID_KEY, DeviceSyncService, USER_ID_KEY } from './device_sync_service';
import { NotificationService, REFUSAL_TEXTS } from './notification_service';
import { ProtectionServiceFactory } from './protection_service_factory';
import { SETTINGS_KEY, SettingsService } from './settings_service';

/**
 * setImmediate fires after the pending promise callbacks have run, so the service's reactions to
 * an event are done before the assertions look.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let prefs: FakePreferences;
let notifier: FakeNotifier;
let http: FakeHttpClient;
let logged: ReturnType<typeof captureLog>;
/** The other devices' protection as the server lists it at the next refresh. */
let listed: Record<string, boolean>;

/**
 * One entry of the server's device list. Any id but "phone" is named "Chrome on Linux", which is
 * the name the expected titles carry.
 */
function device(deviceId: string, isProtectionActive: boolean) {
  return {
    deviceId,
    deviceName: deviceId === 'phone' ? 'Android Phone' : 'Chrome on Linux',
    platform: deviceId === 'phone' ? 'android' : 'web',
    isProtectionActive,
    lastSeen: '2026-01-01T00:00:00.000Z',
    activeFeatures: {},
  };
}

beforeEach(() => {
  logged = captureLog();
  // The stored id "this" matches the key of the same name in the list, which makes that entry the
  // device the tests run on.
  prefs = new FakePreferences({ [DEVICE_ID_KEY]: 'this', [USER_ID_KEY]: 'user_1' });
  preferencesSlot.install(prefs);
  // Permission is granted by default; the tests about asking for it install another notifier
  // before they start the service.
  notifier = new FakeNotifier('granted');
  notifierSlot.install(notifier);
  listed = { this: true, phone: true, laptop: true };
  // The list is built when the request arrives, so a test can change or replace "listed" and have
  // the next sync see it. Requests other than GET get an empty success.
  http = new FakeHttpClient((request) =>
    request.method === 'GET'
      ? {
          status: 200,
          body: JSON.stringify({
            isLinked: true,
            userId: 'user_1',
            devices: Object.entries(listed).map(([id, on]) => device(id, on)),
            joinRequests: [],
          }),
        }
      : { status: 200, body: '{}' },
  );
  httpSlot.install(http);
});

afterEach(() => {
  logged.restore();
});

async function started(pushNotifications = true): Promise<NotificationService> {
  // The switch is stored before start(), which acts on it: on may lead to a permission request,
  // off must not.
  prefs.entries.set(SETTINGS_KEY, JSON.stringify({ pushNotifications }));
  const service = NotificationService.instance;
  await service.start();
  // This first sync is the baseline. Without it, a device that goes off in the test would count as
  // first seen, and that raises nothing.
  await DeviceSyncService.instance.syncDevices();
  await settle();
  return service;
}

/**
 * All alarms share one type and differ in title, so the title decides whether and how one is
 * shown.
 */
async function protectionAlarm(title: string, message: string): Promise<void> {
  ProtectionServiceFactory.instance.events.publish(
    new ProtectionEvent({ type: 'threatDetected', title, message, isThreat: true }),
  );
  await settle();
}

async function refresh(): Promise<void> {
  await DeviceSyncService.instance.syncDevices();
  await settle();
}

/**
 * Each row holds a name, the action that causes the event and the exact notification expected. The
 * tests for silence reuse the first two and leave the third aside.
 */
const EVENTS: [string, () => Promise<void>, object][] = [
  [
    'an address swap',
    () => protectionAlarm('⚠️ Address Swap Suspected', '0x1234…abcd replaced by 0x9876…dcba'),
    {
      title: '⚠️ Address Swap Suspected',
      body: '0x1234…abcd replaced by 0x9876…dcba',
      tag: 'address-swap',
      data: { url: '/home' },
    },
  ],
  [
    'a dangerous copied link',
    () => protectionAlarm('⚠️ Suspicious URL', 'Potentially malicious link in clipboard'),
    {
      title: '⚠️ Suspicious URL',
      body: 'Potentially malicious link in clipboard',
      tag: 'suspicious-url',
      data: { url: '/home/scan?tab=url' },
    },
  ],
  [
    'a linked device whose protection went off',
    async () => {
      // The laptop was on in the baseline taken by started(), so this is a change from protected
      // to unprotected.
      listed.laptop = false;
      await refresh();
    },
    {
      title: '⚠️ Chrome on Linux is not protected',
      body: 'Protection was turned off on Chrome on Linux.',
      tag: 'device-off-laptop',
      data: { url: '/home/protection-center' },
    },
  ],
];

describe('NotificationService', () => {
  it.each(EVENTS)('raises one notification for %s', async (_name, happen, expected) => {
    await started();
    await happen();
    // Comparing the whole list also rules out a second notification for the same event.
    expect(notifier.shown).toEqual([expected]);
  });

  it.each(EVENTS)('raises none for %s with the switch off', async (_name, happen) => {
    await started(false);
    await happen();
    expect(notifier.shown).toEqual([]);
    // With the switch off the user must not even be asked for permission.
    expect(notifier.requests).toBe(0);
  });

  it.each(EVENTS)('raises none for %s once the permission was withdrawn', async (_name, happen) => {
    await started();
    // Withdrawn after a successful start, so the permission has to be looked at again when a
    // notification is due, not just once at the beginning.
    notifier.current = 'denied';
    await happen();
    expect(notifier.shown).toEqual([]);
    expect(logged.lines.some((l) => l.startsWith('[Notifications] Not shown without'))).toBe(true);
  });

  it('hears only the two alarms among the protection events', async () => {
    await started();
    // Right type, unknown title: not one of the two alarms.
    await protectionAlarm('⚠️ Something else', 'x');
    // The reverse case: a title that would raise a notification, on an event of another type.
    ProtectionServiceFactory.instance.events.publish(
      new ProtectionEvent({
        type: 'clipboardScanned',
        title: '⚠️ Suspicious URL',
        message: 'not an alarm',
        isThreat: false,
      }),
    );
    await settle();
    expect(notifier.shown).toEqual([]);
  });

  it('tells of a device only when it goes from protected to not, never of this one', async () => {
    // The phone is off from the first sync on, so later syncs that still list it as off show no
    // change.
    listed = { this: true, phone: false, laptop: true };
    await started();
    // This device, and one that was off already, are no news.
    listed = { this: false, phone: false, laptop: true };
    // "this" has gone from on to off here, yet the device the user is holding is left out.
    await refresh();
    expect(notifier.shown).toEqual([]);
    // A device first seen unprotected is not one that turned off.
    listed = { this: false, phone: false, laptop: true, tablet: false };
    await refresh();
    expect(notifier.shown).toEqual([]);

    listed.laptop = false;
    await refresh();
    // A second sync with the same list must stay silent, as the notification belongs to the change
    // and not to the state.
    await refresh();
    expect(notifier.shown.map((n) => n.tag)).toEqual(['device-off-laptop']);
    // Back on, then off again: a new notification.
    listed.laptop = true;
    await refresh();
    listed.laptop = false;
    await refresh();
    // Both notifications carry the same tag, because it is made from the device id alone.
    expect(notifier.shown.map((n) => n.tag)).toEqual(['device-off-laptop', 'device-off-laptop']);
  });

  it('passes on the address of a tapped notification', async () => {
    const service = await started();
    const taps: string[] = [];
    // The listener is attached before the tap, so the test doesn't depend on taps being kept for
    // late listeners.
    service.taps.listen((url) => taps.push(url));
    notifier.tap('/home/protection-center');
    await settle();
    expect(taps).toEqual(['/home/protection-center']);
  });
});

describe('the permission behind "Push Notifications"', () => {
  const switchState = () => SettingsService.instance.pushNotifications;

  it('asks at start when the switch is on and nothing is decided, and stays on when allowed', async () => {
    // The first argument is the permission as it stands, the second what the user answers when
    // asked.
    notifier = new FakeNotifier('prompt', 'granted');
    notifierSlot.install(notifier);
    const notices: string[] = [];
    // Subscribes before started(), since a notice about a refusal is given during the start.
    NotificationService.instance.notices.listen((text) => notices.push(text));
    await started();
    expect(notifier.requests).toBe(1);
    expect(switchState()).toBe(true);
    await protectionAlarm('⚠️ Suspicious URL', 'Potentially malicious link in clipboard');
    expect(notifier.shown).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  // Rows give the permission before and after asking. The answer picks the expected notice from
  // REFUSAL_TEXTS, so a question left open has its own text, apart from a refusal.
  it.each<[string, NotificationPermission, NotificationPermission]>([
    ['refused when asked at start', 'prompt', 'denied'],
    ['left unanswered', 'prompt', 'prompt'],
    ['blocked before', 'denied', 'denied'],
    ['impossible in this browser', 'unsupported', 'unsupported'],
  ])(
    'turns the switch off at start, saying why, when the permission is %s',
    async (_name, current, answer) => {
      notifier = new FakeNotifier(current, answer);
      notifierSlot.install(notifier);
      const notices: string[] = [];
      NotificationService.instance.notices.listen((text) => notices.push(text));
      await started();
      await settle();
      expect(switchState()).toBe(false);
      // The stored setting must change too; otherwise the switch would be on again the next time
      // the settings are loaded.
      expect(JSON.parse(prefs.entries.get(SETTINGS_KEY) as string).pushNotifications).toBe(false);
      // Exactly one notice, so the user isn't told twice about the same refusal.
      expect(notices).toEqual([
        REFUSAL_TEXTS[answer as Exclude<NotificationPermission, 'granted'>],
      ]);
      await protectionAlarm('⚠️ Suspicious URL', 'Potentially malicious link in clipboard');
      expect(notifier.shown).toEqual([]);
    },
  );

  it('does not ask at start with the switch off', async () => {
    notifier = new FakeNotifier('prompt', 'granted');
    notifierSlot.install(notifier);
    await started(false);
    expect(notifier.requests).toBe(0);
  });

  // Turning the switch on makes one request in every row, even where the permission is already
  // granted, denied or unsupported; the answer alone decides the outcome.
  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['prompt', 'granted', true],
    ['granted', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
    ['unsupported', 'unsupported', false],
  ])('turning it on asks (%s, answered %s) and leaves it on: %s', async (current, answer, on) => {
    // Starting with the switch off makes no request, so the count of 1 below belongs to enable().
    await started(false);
    // The values are set on the notifier already in use, after the start, so they affect enable()
    // alone.
    notifier.current = current;
    notifier.answer = answer;
    const outcome = await NotificationService.instance.enable();
    expect(notifier.requests).toBe(1);
    expect(switchState()).toBe(on);
    // A refusal has to come with a reason, but its wording is left open here.
    expect(outcome).toEqual(
      on ? { enabled: true } : { enabled: false, reason: expect.any(String) },
    );
  });
});
