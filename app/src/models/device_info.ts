/*
 * Turns one untyped JSON device record into a frozen value and derives from it a short status text
 * and a platform icon. Reading runs through `member`, which checks the JSON type of each value,
 * and then through the constructor, which copies the feature map and freezes the result. Writing
 * goes back through `toJson`, which leaves out the current-device mark. The status is worked out
 * from the protection flag and the age of `lastSeen` at the moment of asking, so it can change
 * while the record does not.
 */
import type { DeviceInfoWire } from '@tavorn-zelvar/protocol/devices';

/** One device of the user's account, as the server lists it. */

type JsonMap = Record<string, unknown>;

export class DeviceDecodeError extends Error {
  constructor(key: string, expected: string) {
    super(`Device key "${key}" must be ${expected}`);
    this.name = 'DeviceDecodeError';
  }
}

// Date and time with a zone or without one (then local), as ISO-8601 writers produce them.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIsoDateTime(text: string): Date {
  // The pattern decides first because `Date.parse` may accept other, engine-specific forms. A
  // comma fraction becomes a dot, so `05:06:07,089` reads as 7.089 seconds. A text that fits the
  // pattern but names no real date, such as month 13, still parses to NaN and throws below.
  const time = ISO_DATE_TIME.test(text) ? Date.parse(text.replace(',', '.')) : Number.NaN;
  if (Number.isNaN(time)) throw new DeviceDecodeError('lastSeen', 'an ISO-8601 date and time');
  return new Date(time);
}

function member<T>(
  json: JsonMap,
  key: string,
  expected: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  // Absent and null look alike to callers, which add their default with `??`; `false` and an empty
  // text pass through as real values.
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new DeviceDecodeError(key, expected);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isFlagMap = (v: unknown): v is Record<string, boolean> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.values(v as JsonMap).every((flag) => typeof flag === 'boolean');

export type DeviceInfoJson = DeviceInfoWire;

const PLATFORM_ICONS: Readonly<Record<string, string>> = {
  android: '📱',
  ios: '📱',
  windows: '💻',
  macos: '🖥️',
  linux: '🐧',
  web: '🌐',
};
const OTHER_PLATFORM_ICON = '📟';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export class DeviceInfo {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly isProtectionActive: boolean;
  readonly lastSeen: Date;
  readonly activeFeatures: Readonly<Record<string, boolean>>;
  /** Whether this record is the device running the app; decided on reading, never sent. */
  readonly isCurrentDevice: boolean;

  constructor(fields: Omit<DeviceInfo, 'toJson' | 'statusText' | 'platformIcon' | 'statusAt'>) {
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.platform = fields.platform;
    this.isProtectionActive = fields.isProtectionActive;
    this.lastSeen = fields.lastSeen;
    // Copied before freezing, so the caller's own map stays changeable and later edits to it do
    // not reach this record.
    this.activeFeatures = Object.freeze({ ...fields.activeFeatures });
    this.isCurrentDevice = fields.isCurrentDevice;
    Object.freeze(this);
  }

  /** Missing or null members take their defaults; a member of the wrong type throws. */
  static fromJson(json: unknown, currentDeviceId: string | undefined): DeviceInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DeviceDecodeError('device', 'a JSON object');
    }
    const map = json as JsonMap;
    const deviceId = member(map, 'deviceId', 'a text', isString) ?? '';
    const lastSeen = member(map, 'lastSeen', 'a text', isString);
    return new DeviceInfo({
      deviceId,
      deviceName: member(map, 'deviceName', 'a text', isString) ?? 'Unknown Device',
      platform: member(map, 'platform', 'a text', isString) ?? 'unknown',
      isProtectionActive: member(map, 'isProtectionActive', 'a boolean', isBoolean) ?? false,
      lastSeen: lastSeen === undefined ? new Date() : parseIsoDateTime(lastSeen),
      activeFeatures: member(map, 'activeFeatures', 'an object of booleans', isFlagMap) ?? {},
      isCurrentDevice: map.deviceId === currentDeviceId,
    });
  }

  toJson(): DeviceInfoJson {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      platform: this.platform,
      isProtectionActive: this.isProtectionActive,
      lastSeen: this.lastSeen.toISOString(),
      activeFeatures: { ...this.activeFeatures },
    };
  }

  get statusText(): string {
    return this.statusAt(Date.now());
  }

  /** The status as it reads at the given moment. */
  statusAt(now: number): string {
    // Protection outranks age: a device last seen a month ago with the flag set still reads as
    // protected.
    if (this.isProtectionActive) return 'Protected';
    const age = now - this.lastSeen.getTime();
    // Whole minutes, cut towards zero: 4 min 59 s counts as 4 and reads "Active". A `lastSeen`
    // ahead of `now` gives zero or less and reads "Active" too.
    const minutes = Math.trunc(age / MINUTE_MS);
    if (minutes < 5) return 'Active';
    if (Math.trunc(age / HOUR_MS) < 1) return `Last seen ${minutes}m ago`;
    // Tested before the hour text, so that text shows 1 to 23: 90 minutes reads "1h ago", 24 hours
    // reads "Offline".
    if (Math.trunc(age / DAY_MS) >= 1) return 'Offline';
    return `Last seen ${Math.trunc(age / HOUR_MS)}h ago`;
  }

  get platformIcon(): string {
    const key = this.platform.toLowerCase();
    // The own-key test keeps a platform text such as `constructor` from finding a member inherited
    // from `Object.prototype`.
    return Object.hasOwn(PLATFORM_ICONS, key) ? PLATFORM_ICONS[key] : OTHER_PLATFORM_ICON;
  }
}
