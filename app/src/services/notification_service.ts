import { Broadcast, type Subscription } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import type { DeviceInfo } from '../models/device_info';
import type { ProtectionEvent } from '../models/protection_event';
import {
  notifierSlot,
  type NotificationPermission,
  type Notifier,
  type SystemNotification,
} from '../platform/notifier';
import { DeviceSyncService } from './device_sync_service';
import { ProtectionServiceFactory } from './protection_service_factory';
import { SettingsService } from './settings_service';

const TAG = '[Notifications]';

/** Where each notification leads when tapped: same-origin paths of the app's screens. */
export const NOTIFICATION_TARGETS = {
  dashboard: '/home',
  urlScan: '/home/scan?tab=url',
  protectionCenter: '/home/protection-center',
} as const;

/** The protection alarms that become notifications, by the title the protection service gives. */
const PROTECTION_ALARMS: Readonly<Record<string, { tag: string; url: string }>> = {
  '⚠️ Address Swap Suspected': { tag: 'address-swap', url: NOTIFICATION_TARGETS.dashboard },
  '⚠️ Suspicious URL': { tag: 'suspicious-url', url: NOTIFICATION_TARGETS.urlScan },
};

/** Why "Push Notifications" went back off, by what the permission came to. */
export const REFUSAL_TEXTS: Readonly<Record<Exclude<NotificationPermission, 'granted'>, string>> = {
  denied:
    'Notifications are blocked for this app. Allow them in your browser or phone settings, then turn Push Notifications on again.',
  prompt: 'Notifications were not allowed, so Push Notifications are off.',
  unsupported: 'This browser cannot show notifications, so Push Notifications are off.',
};

export type EnableOutcome = { enabled: true } | { enabled: false; reason: string };

export function deviceOffNotification(device: DeviceInfo): SystemNotification {
  return {
    title: `⚠️ ${device.deviceName} is not protected`,
    body: `Protection was turned off on ${device.deviceName}.`,
    tag: `device-off-${device.deviceId}`,
    data: { url: NOTIFICATION_TARGETS.protectionCenter },
  };
}

/**
 * Raises system notifications for the alarms the user should hear of on any screen: an
 * address swap, a dangerous copied link and a linked device whose protection went off. Only
 * with "Push Notifications" on and the permission granted; taps come out on `taps`.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    if (!NotificationService._instance) {
      const service = new NotificationService(notifierSlot.get());
      NotificationService._instance = service;
      registerSingleton(() => {
        service._stop();
        if (NotificationService._instance === service) NotificationService._instance = undefined;
      });
    }
    return NotificationService._instance;
  }

  /** The address of each notification the user taps. */
  readonly taps = new Broadcast<string>();
  /** Why the switch went back off, when that happens without the user touching it. */
  readonly notices = new Broadcast<string>();

  private starting: Promise<void> | undefined;
  private subscriptions: Subscription[] = [];
  private stopTaps: (() => void) | undefined;
  /** Whether each other device of the account was protected at the last refresh. */
  private protectedAtLastRefresh = new Map<string, boolean>();

  private constructor(private readonly notifier: Notifier) {}

  /** Starts listening for alarms; with the switch on and nothing decided yet, asks once. */
  start(): Promise<void> {
    this.starting ??= this._start();
    return this.starting;
  }

  /**
   * Turns "Push Notifications" on when the permission is, or becomes, granted; otherwise turns
   * it off and says why. Call it from the user's own action: browsers only ask then.
   */
  async enable(): Promise<EnableOutcome> {
    // Asked first, before anything else is awaited, while the user's tap still counts.
    const permission = await this.notifier.requestPermission();
    return this._settle(permission);
  }

  private async _start(): Promise<void> {
    this.stopTaps = this.notifier.onTap((url) => this.taps.publish(url));
    this.subscriptions.push(
      ProtectionServiceFactory.instance.events.listen((event) => void this._onProtection(event)),
    );
    const devices = DeviceSyncService.instance;
    this._rememberDevices(devices.devices);
    this.subscriptions.push(devices.devicesStream.listen((list) => void this._onDevices(list)));
    // The device list refreshes in the background from here on, whichever screen is shown.
    devices.initialize().catch((error) => log(`${TAG} Devices not loaded: ${String(error)}`));

    const settings = await SettingsService.instance.load();
    if (!settings.pushNotifications) return;
    try {
      const current = await this.notifier.permission();
      const permission = current === 'prompt' ? await this.notifier.requestPermission() : current;
      const outcome = await this._settle(permission);
      if (!outcome.enabled) this.notices.publish(outcome.reason);
    } catch (error) {
      log(`${TAG} Permission not known: ${String(error)}`);
    }
  }

  private async _settle(permission: NotificationPermission): Promise<EnableOutcome> {
    const enabled = permission === 'granted';
    await SettingsService.instance.set('pushNotifications', enabled);
    if (enabled) return { enabled };
    log(`${TAG} Permission ${permission}: switched off`);
    return { enabled, reason: REFUSAL_TEXTS[permission] };
  }

  private async _onProtection(event: ProtectionEvent): Promise<void> {
    if (event.type !== 'threatDetected') return;
    const alarm = PROTECTION_ALARMS[event.title];
    if (!alarm) return;
    await this._raise({
      title: event.title,
      body: event.message,
      tag: alarm.tag,
      data: { url: alarm.url },
    });
  }

  private async _onDevices(devices: readonly DeviceInfo[]): Promise<void> {
    const turnedOff = devices.filter(
      (device) =>
        !device.isCurrentDevice &&
        !device.isProtectionActive &&
        this.protectedAtLastRefresh.get(device.deviceId) === true,
    );
    this._rememberDevices(devices);
    for (const device of turnedOff) await this._raise(deviceOffNotification(device));
  }

  private _rememberDevices(devices: readonly DeviceInfo[]): void {
    this.protectedAtLastRefresh = new Map(
      devices
        .filter((device) => !device.isCurrentDevice)
        .map((device) => [device.deviceId, device.isProtectionActive]),
    );
  }

  private async _raise(notification: SystemNotification): Promise<void> {
    try {
      const settings = await SettingsService.instance.load();
      if (!settings.pushNotifications) return;
      // The user may have withdrawn the permission in the browser or system settings since.
      if ((await this.notifier.permission()) !== 'granted') {
        log(`${TAG} Not shown without permission: ${notification.title}`);
        return;
      }
      await this.notifier.show(notification);
    } catch (error) {
      log(`${TAG} Could not show "${notification.title}": ${String(error)}`);
    }
  }

  private _stop(): void {
    this.stopTaps?.();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.taps.close();
    this.notices.close();
  }
}
