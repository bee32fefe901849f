import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { preferencesSlot, type Preferences } from '../platform/preferences';

export const SETTINGS_KEY = 'app_settings';

/** The user's own switches on the settings screen. */
export interface AppSettings {
  /** Off: threats found on the device are not announced with a notification. */
  pushNotifications: boolean;
  /** Off: links on the clipboard are not scored; address detection carries on. */
  autoScanLinks: boolean;
  /** Kept as chosen; the product sends no analytics either way. */
  analytics: boolean;
  /** On: a transaction for an outside wallet is simulated and shown before it goes there. */
  reviewBeforeSigning: boolean;
}

export type AppSettingKey = keyof AppSettings;

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  pushNotifications: true,
  autoScanLinks: true,
  analytics: false,
  reviewBeforeSigning: true,
});

function decodeSettings(text: string): AppSettings {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('settings are not a JSON object');
  }
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as AppSettingKey[]) {
    const value = (json as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new TypeError(`setting "${key}" is not a boolean`);
    settings[key] = value;
  }
  return settings;
}

/** Keeps the settings switches in preferences and announces every change. */
export class SettingsService {
  private static _instance: SettingsService | undefined;

  static get instance(): SettingsService {
    if (!SettingsService._instance) {
      const service = SettingsService._internal();
      SettingsService._instance = service;
      registerSingleton(() => {
        service.settingsStream.close();
        if (SettingsService._instance === service) SettingsService._instance = undefined;
      });
    }
    return SettingsService._instance;
  }

  private static _internal(): SettingsService {
    return new SettingsService(preferencesSlot.get());
  }

  private _settings: AppSettings = { ...DEFAULT_SETTINGS };
  private loading: Promise<void> | undefined;
  readonly settingsStream = new Broadcast<AppSettings>();

  private constructor(private readonly prefs: Preferences) {}

  /** The current values (the defaults until `load` has read the stored ones). */
  get settings(): AppSettings {
    return { ...this._settings };
  }

  get pushNotifications(): boolean {
    return this._settings.pushNotifications;
  }

  get autoScanLinks(): boolean {
    return this._settings.autoScanLinks;
  }

  /**
   * The current values, after reading the stored ones the first time; unreadable entries leave
   * the defaults, with a log line.
   */
  async load(): Promise<AppSettings> {
    this.loading ??= (async () => {
      try {
        const text = await this.prefs.getString(SETTINGS_KEY);
        if (text !== null) this._settings = decodeSettings(text);
      } catch (error) {
        log(`[Settings] Error loading settings: ${String(error)}`);
      }
    })();
    await this.loading;
    return this.settings;
  }

  /** Changes one switch at once, then stores all of them. Never throws. */
  async set(key: AppSettingKey, value: boolean): Promise<void> {
    await this.load();
    this._settings = { ...this._settings, [key]: value };
    this.settingsStream.publish(this.settings);
    try {
      await this.prefs.setString(SETTINGS_KEY, JSON.stringify(this._settings));
    } catch (error) {
      log(`[Settings] Error saving settings: ${String(error)}`);
    }
  }
}
