/**
 * The protection screen's permission checks and requests. The view renders `view` and calls the
 * flows; the dialogs and message bars go through the injected `ui`, so nothing here touches
 * React and the flows run under test with fakes.
 */
import { log } from '../core/log';
import {
  permissionText,
  statusText,
  type AppPermission,
  type PermissionStatus,
  type PermissionsAdapter,
} from '../platform/permissions';
import { colors } from '../widgets/colors';
import type { MessageBarOptions } from '../widgets/message_bar';

const TAG = '[Protection] ';

export type PermissionKey = 'sms' | 'phone' | 'notifications' | 'storage';
/**
 * Partial, because a key is missing until the first check has finished; missing means not known
 * yet, false means checked and lacking.
 */
export type PermissionFlags = Partial<Record<PermissionKey, boolean>>;

/** A feature whose permission key has not been checked yet assumes this. */
const ASSUMED_WHEN_ABSENT: Record<PermissionKey, boolean> = {
  sms: false,
  phone: false,
  notifications: true,
  storage: true,
};

export const NOTIFICATION_EXPLANATION =
  'Tavorn Zelvar needs notification permission to alert you about detected threats in real-time.' +
  '\n\nYou will receive notifications when:\n• A phishing URL is detected\n• A suspicious call is blocked\n• A scam SMS is identified';

export interface ProtectionUi {
  showMessage(options: MessageBarOptions): void;
  /** Says why a permission needs the settings page; true when the user chose to open it. */
  askToOpenSettings(message: string): Promise<boolean>;
  /** Explains what notifications are for; true when the user chose to enable them. */
  askForNotifications(explanation: string): Promise<boolean>;
}

export interface ProtectionPermissionsView {
  readonly flags: PermissionFlags;
  /** A check is running: the screen shows its spinner. */
  readonly loading: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Limited counts as access for photos and storage alone; sms, phone and notifications are compared
 * with 'granted' directly.
 */
const hasAccess = (status: PermissionStatus) => status === 'granted' || status === 'limited';

// Dark text keeps the bright bars legible.
const bar =
  (backgroundColor: string) =>
  (text: string): MessageBarOptions => ({ text, backgroundColor, textColor: '#000000' });
const green = bar(colors.success);
const orange = bar(colors.warning);
const red = bar(colors.danger);

/**
 * Holds one view object and tells its listeners whenever it is replaced. Flags are set only by a
 * check that re-reads the permissions, never from a request's result. Call `mount` first: before
 * it, and after `dispose`, view changes, message bars and dialogs are dropped, though calls
 * already made to the permissions adapter run on.
 */
export class ProtectionScreenState {
  private _view: ProtectionPermissionsView = { flags: {}, loading: true };
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;

  constructor(
    private readonly permissions: PermissionsAdapter,
    private readonly ui: ProtectionUi,
  ) {}

  get view(): ProtectionPermissionsView {
    return this._view;
  }

  /**
   * An arrow field, so it can be handed over detached and still reach this instance. The Set holds
   * a listener once however often it is added, and the first returned function called removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until the next update, so a caller can detect a change by comparing
   * references.
   */
  getSnapshot = (): ProtectionPermissionsView => this._view;

  /** Starts the screen with its first permission check. */
  mount(): void {
    // Must come before the check, whose updates are dropped while this is false.
    this._mounted = true;
    // Not awaited: the reads catch adapter failures one by one, so those do not reject here.
    void this.checkPermissions();
  }

  /** Once the screen has gone, no result, bar or dialog lands on it. */
  dispose(): void {
    this._mounted = false;
  }

  /** How many of the checked permissions are granted, of how many checked. */
  get grantedCount(): { granted: number; checked: number } {
    // Missing keys are not counted: before the first check this gives 0 of 0, afterwards the total
    // is 4.
    const values = Object.values(this._view.flags);
    return { granted: values.filter(Boolean).length, checked: values.length };
  }

  /** Whether a feature needing `needs` may run, as the last check found. */
  isPermitted(needs: PermissionKey | undefined): boolean {
    // `??` falls back just for a missing key, so notifications that were checked and found false
    // stay false although the assumption is true.
    return needs === undefined || (this._view.flags[needs] ?? ASSUMED_WHEN_ABSENT[needs]);
  }

  private _update(change: Partial<ProtectionPermissionsView>): void {
    if (!this._mounted) return;
    // A new object rather than a change in place, or readers comparing snapshots would miss it.
    // Fields not in `change` carry over, so setting loading keeps the old flags during a re-check.
    this._view = { ...this._view, ...change };
    for (const listener of this._listeners) listener();
  }

  private _show(options: MessageBarOptions): void {
    if (this._mounted) this.ui.showMessage(options);
  }

  async openAppSettings(): Promise<void> {
    // A rejected call is treated like a plain false: both lead to the hint below.
    const opened = await this.permissions.openAppSettings().catch(() => false);
    if (!opened) {
      this._show(
        orange(
          'App settings cannot be opened here. Change permissions in your device or browser settings.',
        ),
      );
    }
  }

  private async _offerSettings(message: string): Promise<void> {
    // Guards the opening of the dialog. If the screen goes while it is open, a yes still tries to
    // open the settings, but the bar for a failure is held back by `_show`.
    if (!this._mounted) return;
    if (await this.ui.askToOpenSettings(message)) await this.openAppSettings();
  }

  /** Reads every permission again; the spinner shows while it runs. */
  async checkPermissions(): Promise<void> {
    this._update({ loading: true });
    const next = await this._readPermissions();
    // One update for both fields, so listeners never see this check's spinner cleared with the old
    // flags still in place.
    this._update({ flags: next, loading: false });
  }

  private async _readPermissions(): Promise<Required<PermissionFlags>> {
    const permissions = this.permissions;
    // Starts as all false, so an sms, phone or notification check that throws leaves its flag
    // false. Each read has its own try, and one failure does not stop the reads after it.
    const next: Required<PermissionFlags> = {
      sms: false,
      phone: false,
      notifications: false,
      storage: false,
    };
    try {
      const status = await permissions.status('sms');
      next.sms = status === 'granted';
      log(`${TAG}SMS permission status: ${statusText(status)}`);
    } catch (error) {
      log(`${TAG}SMS permission check error: ${errorText(error)}`);
    }
    try {
      next.phone = (await permissions.status('phone')) === 'granted';
      log(`${TAG}Phone permission granted: ${next.phone}`);
    } catch (error) {
      log(`${TAG}Phone permission check error: ${errorText(error)}`);
    }
    try {
      next.notifications = (await permissions.status('notification')) === 'granted';
      log(`${TAG}Notification permission granted: ${next.notifications}`);
    } catch (error) {
      log(`${TAG}Notification permission check error: ${errorText(error)}`);
    }
    // Photos access is enough for storage. If it is missing or its check throws, the storage
    // permission decides: photos 'denied' with storage 'granted' still gives true.
    let photos = false;
    try {
      const status = await permissions.status('photos');
      photos = hasAccess(status);
      log(`${TAG}Photos permission status: ${statusText(status)}`);
    } catch (error) {
      log(`${TAG}Photos permission not available: ${errorText(error)}`);
    }
    if (photos) {
      next.storage = true;
    } else {
      try {
        const status = await permissions.status('storage');
        next.storage = hasAccess(status);
        log(`${TAG}Storage permission status: ${statusText(status)}`);
      } catch (error) {
        // Scoped storage has no storage permission to ask for: files are reachable anyway.
        next.storage = true;
        log(`${TAG}Storage permission check (scoped storage): ${errorText(error)}`);
      }
    }
    return next;
  }

  /** Asks for one permission, explaining first or pointing to the settings where needed. */
  async requestPermission(permission: AppPermission): Promise<void> {
    log(`${TAG}Requesting permission: ${permissionText(permission)}`);
    if (permission === 'sms') return this._requestSms();
    if (permission === 'notification') return this._requestNotifications();
    const permissions = this.permissions;
    try {
      const status = await permissions.status(permission);
      log(`${TAG}Current status for ${permissionText(permission)}: ${statusText(status)}`);
      if (status === 'granted') {
        this._show(green('Permission already granted!'));
        // The flags may be older than the status just read, for example after a change in the
        // system settings, so they are read again.
        await this.checkPermissions();
        return;
      }
      // No system request is made for a permanent denial; the user is pointed to the settings, and
      // the flags stay as last found until the next check.
      if (status === 'permanentlyDenied') {
        await this._offerSettings(
          'This permission was previously denied. Please enable it in Settings.',
        );
        return;
      }
      const result = await permissions.request(permission);
      log(`${TAG}Request result for ${permissionText(permission)}: ${statusText(result)}`);
      // A 'limited' result matches none of these branches, so no bar shows; the check at the end
      // still counts it for photos and storage.
      if (result === 'granted') this._show(green('Permission granted!'));
      else if (result === 'permanentlyDenied') {
        await this._offerSettings(
          'Permission was denied. Please enable it in Settings to use this feature.',
        );
      } else if (result === 'denied') {
        this._show(orange('Permission denied. Tap Grant to try again.'));
      }
    } catch (error) {
      log(`${TAG}Error requesting permission: ${errorText(error)}`);
      this._show(red(`Error: ${errorText(error)}`));
    }
    // Also reached after an error, so the flags are read again whether the request succeeded or
    // threw.
    await this.checkPermissions();
  }

  private async _requestSms(): Promise<void> {
    const permissions = this.permissions;
    try {
      const status = await permissions.status('sms');
      log(`${TAG}SMS current status: ${statusText(status)}`);
      if (status === 'granted') {
        this._show(green('SMS permission already granted!'));
        await this.checkPermissions();
        return;
      }
      if (status === 'permanentlyDenied') {
        await this._offerSettings(
          'SMS permission was denied. Please enable "SMS" permission in Settings > Apps > Tavorn Zelvar > Permissions.',
        );
        return;
      }
      log(`${TAG}Requesting SMS permission...`);
      const result = await permissions.request('sms');
      log(`${TAG}SMS permission result: ${statusText(result)}`);
      // Here any result other than these two gets the orange bar, while the general flow shows it
      // for 'denied' alone.
      if (result === 'granted') this._show(green('SMS permission granted!'));
      else if (result === 'permanentlyDenied') {
        await this._offerSettings(
          'SMS permission denied. To scan messages for threats, please enable SMS permission in Settings.',
        );
      } else this._show(orange('SMS permission denied. Tap Grant to try again.'));
    } catch (error) {
      log(`${TAG}SMS permission error: ${errorText(error)}`);
      // A failed request offers the settings instead of a red bar, since the permission can still
      // be granted there.
      await this._offerSettings(
        'Unable to request SMS permission directly. Please enable it in Settings > Apps > Tavorn Zelvar > Permissions > SMS.',
      );
    }
    await this.checkPermissions();
  }

  private async _requestNotifications(): Promise<void> {
    const permissions = this.permissions;
    try {
      const status = await permissions.status('notification');
      log(`${TAG}Notification current status: ${statusText(status)}`);
      if (status === 'granted') {
        this._show(green('Notification permission already granted!'));
        await this.checkPermissions();
        return;
      }
      // The screen may have gone during the status read; this dialog is opened directly, without
      // the guard inside `_offerSettings`.
      if (!this._mounted) return;
      // Declining ends the flow before the system is asked, with no bar and no re-check.
      if (!(await this.ui.askForNotifications(NOTIFICATION_EXPLANATION))) return;
      const result = await permissions.request('notification');
      log(`${TAG}Notification request result: ${statusText(result)}`);
      if (result === 'granted') {
        this._show(green('Notification permission granted! You will now receive threat alerts.'));
      } else if (result === 'permanentlyDenied') {
        await this._offerSettings(
          'Notification permission was denied. Please enable it in Settings to receive threat alerts.',
        );
      } else this._show(orange('Notification permission denied.'));
    } catch (error) {
      log(`${TAG}Error requesting notification permission: ${errorText(error)}`);
      this._show(red(`Error: ${errorText(error)}`));
    }
    await this.checkPermissions();
  }
}
