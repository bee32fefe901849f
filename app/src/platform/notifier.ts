import { log } from '../core/log';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { createSlot } from '../core/slot';
import { runtimePlatformSlot } from './runtime_platform';
import { NOTIFICATION_CLICK_MESSAGE } from '../service_worker/notification_click';

/**
 * Whether system notifications may be shown: "prompt" is not decided yet (asking will show the
 * system's question); "unsupported" means this browser has no notifications at all.
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The data every notification carries. The service worker's `notificationclick` handler reads
 * `url` — a same-origin path such as "/home/protection-center" — and focuses or navigates a
 * window of the app there; the page and the native app do the same on a tap.
 */
export interface NotificationData {
  url: string;
}

export interface SystemNotification {
  title: string;
  body: string;
  /** One per kind of alarm: a newer notification of the same tag replaces the older one. */
  tag: string;
  data: NotificationData;
}

export interface Notifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the answer is not decided yet; call it from the user's own action. */
  requestPermission(): Promise<NotificationPermission>;
  show(notification: SystemNotification): Promise<void>;
  /** Hears the `data.url` of each notification the user taps; returns the way to stop. */
  onTap(listener: (url: string) => void): () => void;
}

/** Delivery to the registered tap listeners, shared by both implementations. */
class TapListeners {
  private readonly listeners = new Set<(url: string) => void>();

  add(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  deliver(url: unknown): void {
    if (typeof url !== 'string') return;
    for (const listener of [...this.listeners]) listener(url);
  }
}

interface BrowserNotificationApi {
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options: NotificationOptions): Notification;
}

interface WorkerRegistrationSource {
  getRegistration(): Promise<
    | {
        /** The worker in charge; a registration still installing its first one has none. */
        active?: unknown;
        showNotification(title: string, options: NotificationOptions): Promise<void>;
      }
    | undefined
  >;
  addEventListener?(type: 'message', listener: (event: { data?: unknown }) => void): void;
}

const FROM_BROWSER = { granted: 'granted', denied: 'denied', default: 'prompt' } as const;

/**
 * Notifications of a web page: through the service worker's registration where the app has
 * one (so a tap reaches the app even after its tab was closed), else a page notification.
 */
export class BrowserNotifier implements Notifier {
  private readonly taps = new TapListeners();
  private hearingWorker = false;

  constructor(
    private readonly api: () => BrowserNotificationApi | undefined = () =>
      (globalThis as { Notification?: BrowserNotificationApi }).Notification,
    private readonly workers: () => WorkerRegistrationSource | undefined = () =>
      (globalThis as { navigator?: { serviceWorker?: WorkerRegistrationSource } }).navigator
        ?.serviceWorker,
    private readonly focusPage: () => void = () => globalThis.focus?.(),
  ) {}

  async permission(): Promise<NotificationPermission> {
    const api = this.api();
    return api ? FROM_BROWSER[api.permission] : 'unsupported';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.api();
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return FROM_BROWSER[api.permission];
    return FROM_BROWSER[await api.requestPermission()] ?? 'prompt';
  }

  async show({ title, body, tag, data }: SystemNotification): Promise<void> {
    const options: NotificationOptions = { body, tag, data };
    const registration = await this.registration();
    if (registration?.active) {
      try {
        await registration.showNotification(title, options);
        return;
      } catch (error) {
        log(
          `[Notifier] Service worker could not notify, showing a page notification: ${String(error)}`,
        );
      }
    }
    const api = this.api();
    if (!api) throw new Error('This browser has no notifications');
    const notification = new api(title, options);
    notification.onclick = () => {
      this.focusPage();
      notification.close();
      this.taps.deliver(data.url);
    };
  }

  onTap(listener: (url: string) => void): () => void {
    if (!this.hearingWorker) {
      this.hearingWorker = true;
      this.workers()?.addEventListener?.('message', ({ data }) => {
        const message = data as { type?: unknown; url?: unknown } | undefined;
        if (message?.type === NOTIFICATION_CLICK_MESSAGE) this.taps.deliver(message.url);
      });
    }
    return this.taps.add(listener);
  }

  private async registration() {
    try {
      return (await this.workers()?.getRegistration()) ?? undefined;
    } catch (error) {
      // Pages that may not use service workers (an insecure origin) still have page notifications.
      log(`[Notifier] No service worker registration: ${String(error)}`);
      return undefined;
    }
  }
}

/** Android's notification ids are 32-bit numbers: one per tag, so a tag replaces its last. */
export function notificationIdOf(tag: string): number {
  let hash = 0;
  for (const char of tag) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
  return Math.abs(hash % 2_147_483_647) || 1;
}

const NATIVE_PERMISSIONS: Readonly<Record<string, NotificationPermission>> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'prompt',
  'prompt-with-rationale': 'prompt',
};

/** Notifications of the native app, through its local-notifications plug-in. */
export class NativeNotifier implements Notifier {
  private readonly taps = new TapListeners();
  private listening: Promise<void> | undefined;

  private loaded: Promise<{ plugin: LocalNotificationsPlugin }> | undefined;

  // Fetched once, on first use. Wrapped, because a Capacitor plug-in answers every property,
  // `then` too, so a promise must never resolve to the plug-in itself.
  private plugin() {
    this.loaded ??= import('@capacitor/local-notifications').then(({ LocalNotifications }) => ({
      plugin: LocalNotifications,
    }));
    return this.loaded;
  }

  async permission(): Promise<NotificationPermission> {
    const { display } = await (await this.plugin()).plugin.checkPermissions();
    return NATIVE_PERMISSIONS[display] ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await (await this.plugin()).plugin.requestPermissions();
    return NATIVE_PERMISSIONS[display] ?? 'denied';
  }

  async show({ title, body, tag, data }: SystemNotification): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.schedule({
      notifications: [{ id: notificationIdOf(tag), title, body, extra: data }],
    });
  }

  onTap(listener: (url: string) => void): () => void {
    this.listening ??= this.plugin().then(async ({ plugin }) => {
      await plugin.addListener('localNotificationActionPerformed', (action) =>
        this.taps.deliver(
          (action.notification.extra as Partial<NotificationData> | undefined)?.url,
        ),
      );
    });
    return this.taps.add(listener);
  }
}

export const notifierSlot = createSlot<Notifier>(() =>
  runtimePlatformSlot.get().kind === 'web' ? new BrowserNotifier() : new NativeNotifier(),
);
