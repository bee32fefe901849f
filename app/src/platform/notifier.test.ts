/*
 * Runs both notifiers against fakes and checks permissions, showing and taps. The browser half
 * passes fake constructors, worker sources and a focus function into `BrowserNotifier`, then plays
 * the user by calling `onclick` or posting a worker message. The native half replaces the
 * Capacitor plug-in module with one shared `native` object, which records what was scheduled and
 * keeps the tap listener so that a test can fire it. That object outlives a single test, so its
 * recorded list is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import {
  BrowserNotifier,
  NativeNotifier,
  notificationIdOf,
  type SystemNotification,
} from './notifier';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well. `display` is read at call time, which lets a test change the plug-in's answer after the
 * mock is in place.
 */
const native = vi.hoisted(() => {
  let tapListener: ((action: unknown) => void) | undefined;
  return {
    display: 'prompt' as string,
    scheduled: [] as unknown[],
    tap: (action: unknown) => tapListener?.(action),
    plugin: {
      checkPermissions: async () => ({ display: native.display }),
      requestPermissions: async () => ({ display: native.display }),
      schedule: async (options: unknown) => {
        native.scheduled.push(options);
        return { notifications: [] };
      },
      // Keeps just the latest listener. Until `onTap` has reached this point, `native.tap` does
      // nothing.
      addListener: async (_event: string, listener: (action: unknown) => void) => {
        tapListener = listener;
        return { remove: async () => {} };
      },
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.plugin }));

const alarm: SystemNotification = {
  title: '⚠️ Suspicious URL',
  body: 'Potentially malicious link in clipboard',
  tag: 'suspicious-url',
  data: { url: '/home/scan?tab=url' },
};

type Permission = 'default' | 'denied' | 'granted';

/** A browser's Notification constructor that records what it made. */
function browserApi(permission: Permission, answer: Permission = permission) {
  // Holds one entry per page notification constructed, with its instance, so a test can click it
  // or see that none was made.
  const made: { title: string; options: NotificationOptions; page: FakePageNotification }[] = [];
  class FakePageNotification {
    /**
     * The class is created anew by each `browserApi` call, so these statics never carry over from
     * one test to another.
     */
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      FakePageNotification.requests += 1;
      FakePageNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options: NotificationOptions) {
      made.push({ title, options, page: this });
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakePageNotification, made };
}

function workerWith(registration: object | undefined) {
  return { getRegistration: vi.fn(async () => registration as never) };
}

afterEach(() => {
  // Emptied in place because the hoisted plug-in pushes into this very array.
  native.scheduled.length = 0;
});

describe('BrowserNotifier', () => {
  it.each<[string, Permission | undefined, string]>([
    ['allowed', 'granted', 'granted'],
    ['blocked', 'denied', 'denied'],
    ['not decided', 'default', 'prompt'],
    ['no notifications at all', undefined, 'unsupported'],
  ])('reads a permission that is %s as %s', async (_name, permission, expected) => {
    // An undefined permission leaves `api` undefined too, which is how a browser without
    // notifications looks to the notifier.
    const api = permission && browserApi(permission).api;
    const notifier = new BrowserNotifier(
      () => api as never,
      () => undefined,
    );
    expect(await notifier.permission()).toBe(expected);
  });

  // Columns are the state before, the user's answer, the expected result and the number of
  // requests. In the denied row the fake would answer granted, so a needless request would show in
  // both the result and the count.
  it.each<[Permission, Permission, string, number]>([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'prompt', 1],
    // A browser that decided never asks again: the answer stands without a request.
    ['denied', 'granted', 'denied', 0],
    ['granted', 'granted', 'granted', 0],
  ])('asks when %s (answered %s) and yields %s', async (permission, answer, expected, asked) => {
    const { api } = browserApi(permission, answer);
    const notifier = new BrowserNotifier(
      () => api as never,
      () => undefined,
    );
    expect(await notifier.requestPermission()).toBe(expected);
    expect(api.requests).toBe(asked);
  });

  it('shows through the service worker’s registration, data and tag included', async () => {
    const { api, made } = browserApi('granted');
    // `active` only has to be truthy: without it `show` skips the registration and makes a page
    // notification.
    const registration = { active: {}, showNotification: vi.fn(async () => {}) };
    const notifier = new BrowserNotifier(
      () => api as never,
      () => workerWith(registration),
    );
    await notifier.show(alarm);
    expect(registration.showNotification).toHaveBeenCalledWith('⚠️ Suspicious URL', {
      body: 'Potentially malicious link in clipboard',
      tag: 'suspicious-url',
      data: { url: '/home/scan?tab=url' },
    });
    // Once the worker has shown it, a page notification as well would alert the user twice.
    expect(made).toEqual([]);
  });

  // Five ways the worker route can fail, all ending at the constructor. The installing case has no
  // `active`, so its rejecting `showNotification` is not even called; the failing worker does get
  // called, and its rejection is caught.
  it.each([
    ['no registration', () => workerWith(undefined)],
    [
      'a registration whose first worker is still installing',
      () =>
        workerWith({ showNotification: async () => Promise.reject(new TypeError('no active')) }),
    ],
    [
      'a worker that fails to notify',
      () =>
        workerWith({
          active: {},
          showNotification: async () => Promise.reject(new TypeError('failed')),
        }),
    ],
    ['no service workers', () => undefined],
    [
      'service workers refused on this page',
      () => ({ getRegistration: async () => Promise.reject(new Error('SecurityError')) }),
    ],
  ])('with %s, shows a page notification whose tap opens its address', async (_n, workers) => {
    // The cases that reject write a log line, which is captured here instead.
    const logged = captureLog();
    const { api, made } = browserApi('granted');
    const focus = vi.fn();
    const notifier = new BrowserNotifier(() => api as never, workers as never, focus);
    const taps: string[] = [];
    notifier.onTap((url) => taps.push(url));
    await notifier.show(alarm);
    expect(made.map((m) => [m.title, m.options])).toEqual([
      [alarm.title, { body: alarm.body, tag: alarm.tag, data: alarm.data }],
    ]);
    // One click has to focus the page, close the notification and deliver the address.
    made[0].page.onclick?.();
    expect(taps).toEqual(['/home/scan?tab=url']);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(made[0].page.closed).toBe(true);
    logged.restore();
  });

  it('hears a tap the service worker passes on to this window, and nothing else it posts', async () => {
    const { api } = browserApi('granted');
    // `addEventListener` swaps this placeholder for the notifier's own handler, so `onTap` must
    // come before the first `post`.
    let post: (event: { data?: unknown }) => void = () => {};
    const workers = {
      getRegistration: async () => undefined,
      addEventListener: (_type: string, listener: typeof post) => (post = listener),
    };
    const notifier = new BrowserNotifier(
      () => api as never,
      () => workers,
    );
    const taps: string[] = [];
    notifier.onTap((url) => taps.push(url));
    post({ data: { type: 'notificationclick', url: '/home/protection-center' } });
    // The next three are dropped for different reasons: another message type, an address that is
    // not a string, and an event without data.
    post({ data: { type: 'update-ready' } });
    post({ data: { type: 'notificationclick', url: 42 } });
    post({});
    expect(taps).toEqual(['/home/protection-center']);
  });

  it('stops telling a listener of taps once it stops', async () => {
    const { api, made } = browserApi('granted');
    const notifier = new BrowserNotifier(
      () => api as never,
      () => undefined,
      () => {},
    );
    const taps: string[] = [];
    const stop = notifier.onTap((url) => taps.push(url));
    await notifier.show(alarm);
    // The notification is already on screen, so its `onclick` still runs, but it finds no listener
    // left to tell.
    stop();
    made[0].page.onclick?.();
    expect(taps).toEqual([]);
  });
});

describe('NativeNotifier', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the plug-in’s "%s" as %s', async (display, expected) => {
    native.display = display;
    const notifier = new NativeNotifier();
    // The fake gives the same `display` to checking and requesting, so one value covers both
    // mappings.
    expect(await notifier.permission()).toBe(expected);
    expect(await notifier.requestPermission()).toBe(expected);
  });

  it('schedules with one id per tag and the address as extra data; a tap yields the address', async () => {
    const notifier = new NativeNotifier();
    const taps: string[] = [];
    // `onTap` starts loading the plug-in without being awaited. The awaited `show` calls wait on
    // the same load, so the listener is in place by the time `native.tap` runs.
    notifier.onTap((url) => taps.push(url));
    await notifier.show(alarm);
    await notifier.show({ ...alarm, body: 'again' });
    expect(native.scheduled).toEqual([
      {
        notifications: [
          {
            id: notificationIdOf('suspicious-url'),
            title: alarm.title,
            body: alarm.body,
            extra: alarm.data,
          },
        ],
      },
      {
        notifications: [expect.objectContaining({ id: notificationIdOf('suspicious-url') })],
      },
    ]);
    native.tap({ actionId: 'tap', notification: { extra: { url: '/home/protection-center' } } });
    // A notification without `extra` has no address, so the listener must not hear of it.
    native.tap({ actionId: 'tap', notification: {} });
    expect(taps).toEqual(['/home/protection-center']);
  });

  it('gives different tags different 32-bit ids', () => {
    // The last two tags differ only in their final letter, so their running hashes end 1 apart.
    // Each step multiplies by 31 and adds the character code: "ab" would give 97 * 31 + 98 = 3105.
    const ids = ['address-swap', 'suspicious-url', 'device-off-a', 'device-off-b'].map(
      notificationIdOf,
    );
    expect(new Set(ids).size).toBe(4);
    // The remainder by 2,147,483,647 keeps an id at 2,147,483,646 or less, and a hash of 0 becomes
    // 1.
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
  });
});
