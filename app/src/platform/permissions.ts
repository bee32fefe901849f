import { createSlot } from '../core/slot';

/** The runtime permissions device protection asks for. */
export type AppPermission = 'sms' | 'phone' | 'notification' | 'photos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Text forms for log lines: "Permission.sms", "PermissionStatus.granted". */
export const permissionText = (permission: AppPermission) => `Permission.${permission}`;
export const statusText = (status: PermissionStatus) => `PermissionStatus.${status}`;

export interface PermissionsAdapter {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens this application's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
}

export async function isGranted(
  adapter: PermissionsAdapter,
  permission: AppPermission,
): Promise<boolean> {
  return (await adapter.status(permission)) === 'granted';
}

type BrowserNotification = {
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
};

function notificationApi(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

// A browser that was told no never asks again, which is what "permanently denied" means;
// "default" is not decided yet, so a request will prompt.
const FROM_BROWSER = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  default: 'denied',
} as const satisfies Record<string, PermissionStatus>;

/**
 * Permissions in a browser: notifications are the page's own notification permission; SMS,
 * phone and media do not exist there and answer denied without prompting; the browser has no
 * settings page for the application.
 */
export const browserPermissions: PermissionsAdapter = {
  async status(permission) {
    const api = permission === 'notification' ? notificationApi() : undefined;
    return api ? FROM_BROWSER[api.permission] : 'denied';
  },
  async request(permission) {
    const api = permission === 'notification' ? notificationApi() : undefined;
    return api ? FROM_BROWSER[await api.requestPermission()] : 'denied';
  },
  async openAppSettings() {
    return false;
  },
};

export const permissionsSlot = createSlot<PermissionsAdapter>(() => browserPermissions);
