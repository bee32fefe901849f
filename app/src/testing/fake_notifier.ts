import type { NotificationPermission, Notifier, SystemNotification } from '../platform/notifier';

/**
 * Notifications in memory: `current` answers permission queries, `answer` is what the user
 * says when asked (the permission then becomes it); `shown` lists what was raised.
 */
export class FakeNotifier implements Notifier {
  current: NotificationPermission;
  answer: NotificationPermission;
  readonly shown: SystemNotification[] = [];
  requests = 0;
  private readonly listeners = new Set<(url: string) => void>();

  constructor(
    current: NotificationPermission = 'granted',
    answer: NotificationPermission = current,
  ) {
    this.current = current;
    this.answer = answer;
  }

  async permission(): Promise<NotificationPermission> {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.current === 'prompt') this.current = this.answer;
    return this.current;
  }

  async show(notification: SystemNotification): Promise<void> {
    if (this.current !== 'granted') throw new TypeError('No permission to show notifications');
    this.shown.push(notification);
  }

  onTap(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps the notification raised with this address. */
  tap(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
