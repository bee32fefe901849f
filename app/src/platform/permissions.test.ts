/*
 * Checks that both permission adapters answer in the same set of statuses. The browser adapter
 * reads a stubbed global `Notification`, which is removed after each test. The native adapter gets
 * a plug-in built from one answer function, plus a fallback adapter whose answers show whether it
 * was consulted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../testing/fake_permissions';
import { unimplementedError } from '../testing/fake_protection_plugin';
import { browserPermissions, nativePermissions, type NativePermissionsPlugin } from './permissions';

afterEach(() => vi.unstubAllGlobals());

/**
 * `permission` is what a status check reads and `answer` is what a request resolves to. The
 * returned mock tells whether the user was asked.
 */
function stubNotification(permission: string, answer = permission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('browser permissions', () => {
  // "default" reads as plain denied, not permanently denied, because a request can still prompt.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('notification permission "%s" reads as %s', async (browser, status) => {
    stubNotification(browser);
    await expect(browserPermissions.status('notification')).resolves.toBe(status);
  });

  it('a notification request asks the browser and maps its answer', async () => {
    // The two values differ, so granted can only have come from the request's answer.
    const ask = stubNotification('default', 'granted');
    await expect(browserPermissions.request('notification')).resolves.toBe('granted');
    expect(ask).toHaveBeenCalledOnce();
  });

  it.each(['sms', 'phone', 'photos', 'storage'] as const)(
    '%s is denied without prompting',
    async (permission) => {
      // The stub would grant a request, so a permission wrongly routed to the notification API
      // would fail here.
      const ask = stubNotification('default', 'granted');
      await expect(browserPermissions.status(permission)).resolves.toBe('denied');
      await expect(browserPermissions.request(permission)).resolves.toBe('denied');
      expect(ask).not.toHaveBeenCalled();
    },
  );

  it('without a notification API notifications are denied, and settings cannot be opened', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(browserPermissions.request('notification')).resolves.toBe('denied');
    await expect(browserPermissions.openAppSettings()).resolves.toBe(false);
  });
});

describe('native permissions', () => {
  // One answer drives all three calls. `openAppSettings` awaits it only so that a rejection
  // reaches that call too; the status is discarded. The cast lets a test supply a status outside
  // the declared type.
  const plugin = (answer: () => Promise<{ status: string }>): NativePermissionsPlugin =>
    ({
      checkPermission: answer,
      requestPermission: answer,
      openAppSettings: async () => {
        await answer();
      },
    }) as NativePermissionsPlugin;

  it("passes the plug-in's statuses through and opens the settings", async () => {
    const adapter = nativePermissions(plugin(async () => ({ status: 'permanentlyDenied' })));
    await expect(adapter.status('sms')).resolves.toBe('permanentlyDenied');
    await expect(adapter.request('phone')).resolves.toBe('permanentlyDenied');
    await expect(adapter.openAppSettings()).resolves.toBe(true);
  });

  it('falls back to the other adapter only when the plug-in is missing', async () => {
    // Granted and false differ from what the browser adapter and a working plug-in would give, so
    // they show that this fallback answered.
    const fallback = new FakePermissions({ sms: 'granted' });
    fallback.canOpenSettings = false;
    const missing = nativePermissions(
      plugin(() => Promise.reject(unimplementedError())),
      fallback,
    );
    await expect(missing.status('sms')).resolves.toBe('granted');
    await expect(missing.openAppSettings()).resolves.toBe(false);
    // Any other failure has to reach the caller. Falling back here would report granted for a
    // plug-in that was merely busy.
    const failing = nativePermissions(
      plugin(() => Promise.reject(new Error('busy'))),
      fallback,
    );
    await expect(failing.status('sms')).rejects.toThrow('busy');
  });

  it('an unknown status is an error, not a silent denial', async () => {
    // The types cannot vouch for what the plug-in sends at run time, so a status outside the known
    // list is rejected by name.
    const adapter = nativePermissions(plugin(async () => ({ status: 'maybe' })));
    await expect(adapter.status('sms')).rejects.toThrow('Unknown permission status: maybe');
  });
});
