import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissions } from './permissions';

afterEach(() => vi.unstubAllGlobals());

function stubNotification(permission: string, answer = permission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('notification permission "%s" reads as %s', async (browser, status) => {
    stubNotification(browser);
    await expect(browserPermissions.status('notification')).resolves.toBe(status);
  });

  it('a notification request asks the browser and maps its answer', async () => {
    const ask = stubNotification('default', 'granted');
    await expect(browserPermissions.request('notification')).resolves.toBe('granted');
    expect(ask).toHaveBeenCalledOnce();
  });

  it.each(['sms', 'phone', 'photos', 'storage'] as const)(
    '%s is denied without prompting',
    async (permission) => {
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
