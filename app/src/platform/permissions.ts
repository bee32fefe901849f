import { Capacitor, registerPlugin } from '@capacitor/core';
import { createSlot } from '../core/slot';
import { isUnimplemented } from './protection_plugin';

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

/** The native permissions plug-in of the phone app: statuses travel as their bare names. */
export interface NativePermissionsPlugin {
  checkPermission(options: { permission: AppPermission }): Promise<{ status: PermissionStatus }>;
  requestPermission(options: { permission: AppPermission }): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<void>;
}

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

function statusOf(answer: { status?: unknown } | undefined): PermissionStatus {
  const status = answer?.status;
  if (STATUSES.includes(status as PermissionStatus)) return status as PermissionStatus;
  throw new Error(`Unknown permission status: ${String(status)}`);
}

/**
 * Permissions through the native plug-in; where it does not answer (UNIMPLEMENTED), the
 * browser's answers stand in.
 */
export function nativePermissions(
  plugin: NativePermissionsPlugin,
  fallback: PermissionsAdapter = browserPermissions,
): PermissionsAdapter {
  const orFallback = async <T>(native: () => Promise<T>, web: () => Promise<T>): Promise<T> => {
    try {
      return await native();
    } catch (error) {
      if (isUnimplemented(error)) return web();
      throw error;
    }
  };
  return {
    status: (permission) =>
      orFallback(
        async () => statusOf(await plugin.checkPermission({ permission })),
        () => fallback.status(permission),
      ),
    request: (permission) =>
      orFallback(
        async () => statusOf(await plugin.requestPermission({ permission })),
        () => fallback.request(permission),
      ),
    openAppSettings: () =>
      orFallback(
        async () => {
          await plugin.openAppSettings();
          return true;
        },
        () => fallback.openAppSettings(),
      ),
  };
}

export const PERMISSIONS_PLUGIN_NAME = 'TavornPermissions';

export const permissionsSlot = createSlot<PermissionsAdapter>(() =>
  Capacitor.isNativePlatform()
    ? nativePermissions(registerPlugin<NativePermissionsPlugin>(PERMISSIONS_PLUGIN_NAME))
    : browserPermissions,
);
