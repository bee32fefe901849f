/*
 * Checks how DeviceInfo is read from JSON, written back and turned into display text. The second
 * argument of fromJson is the id of the device running the app, and isCurrentDevice comes from
 * comparing it with the parsed id. The JSON tests share one complete record and override members
 * of it per case. The display tests build devices from sparse JSON and pass statusAt a fixed time,
 * so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device_info';

const full = {
  deviceId: 'device_1',
  deviceName: 'Pixel',
  platform: 'android',
  isProtectionActive: true,
  lastSeen: '2025-01-01T10:00:00.000Z',
  activeFeatures: { urlProtection: true, smsProtection: false },
};

describe('DeviceInfo JSON', () => {
  it('writes exactly the six members in order, and reads them back', () => {
    // The false in the input must lose: the ids match, so the flag is computed as true.
    const device = DeviceInfo.fromJson({ ...full, isCurrentDevice: false }, 'device_1');
    expect(device.isCurrentDevice).toBe(true);
    // Compares the key list separately because toEqual on objects ignores key order.
    expect(Object.keys(device.toJson())).toEqual([
      'deviceId',
      'deviceName',
      'platform',
      'isProtectionActive',
      'lastSeen',
      'activeFeatures',
    ]);
    expect(device.toJson()).toEqual(full);
    expect(DeviceInfo.fromJson(device.toJson(), 'other').isCurrentDevice).toBe(false);
  });

  it('gives missing and null members their defaults', () => {
    const before = Date.now();
    // The second record holds every key of the full one set to null, so absent and null must give
    // the same defaults.
    for (const json of [{}, Object.fromEntries(Object.keys(full).map((k) => [k, null]))]) {
      const device = DeviceInfo.fromJson(json, '');
      expect(device).toMatchObject({
        deviceId: '',
        deviceName: 'Unknown Device',
        platform: 'unknown',
        isProtectionActive: false,
        activeFeatures: {},
      });
      // A missing id is not this device, even when this device's id is empty too.
      expect(device.isCurrentDevice).toBe(false);
      // A missing lastSeen falls back to the time of parsing, so it can only be bounded from
      // below.
      expect(device.lastSeen.getTime()).toBeGreaterThanOrEqual(before);
    }
  });

  it('reads an ISO time without a zone as local time', () => {
    const device = DeviceInfo.fromJson({ lastSeen: '2025-03-04T05:06:07' }, undefined);
    // Date months count from zero, so 2 is March.
    expect(device.lastSeen.getTime()).toBe(new Date(2025, 2, 4, 5, 6, 7).getTime());
  });

  it.each([
    ['a numeric id', { deviceId: 42 }],
    ['a text for the switch', { isProtectionActive: 'true' }],
    ['a number for the platform', { platform: 1 }],
    ['a time that is no ISO text', { lastSeen: 'yesterday' }],
    ['an impossible date', { lastSeen: '2025-13-45T00:00:00Z' }],
    ['a time as a number', { lastSeen: 1735725600000 }],
    ['a feature flag that is no boolean', { activeFeatures: { urlProtection: 1 } }],
    ['features as a list', { activeFeatures: [true] }],
  ])('refuses %s', (_name, json) => {
    // Each row replaces one member of a valid record, so only that member can cause the throw.
    expect(() => DeviceInfo.fromJson({ ...full, ...json }, 'device_1')).toThrow();
  });
});

describe('DeviceInfo display', () => {
  const now = Date.UTC(2025, 0, 10, 12, 0, 0);
  const seen = (ms: number, isProtectionActive = false) =>
    DeviceInfo.fromJson(
      { lastSeen: new Date(now - ms).toISOString(), isProtectionActive },
      undefined,
    ).statusAt(now);
  const minute = 60_000;
  const hour = 60 * minute;

  // Units round down and limits belong to the next step: 59 min 59 s reads 59m, exactly 5 minutes
  // is no longer Active, and exactly 24 hours is Offline. Active protection outranks age, even
  // after 30 days.
  it.each([
    ['protection on, long gone', seen(30 * 24 * hour, true), 'Protected'],
    ['just now', seen(0), 'Active'],
    ['3 minutes ago', seen(3 * minute), 'Active'],
    ['4 min 59 s ago', seen(5 * minute - 1000), 'Active'],
    ['5 minutes ago', seen(5 * minute), 'Last seen 5m ago'],
    ['30 minutes ago', seen(30 * minute), 'Last seen 30m ago'],
    ['59 minutes ago', seen(hour - 1000), 'Last seen 59m ago'],
    ['an hour ago', seen(hour), 'Last seen 1h ago'],
    ['5 hours ago', seen(5 * hour), 'Last seen 5h ago'],
    ['23 h 59 min ago', seen(24 * hour - minute), 'Last seen 23h ago'],
    ['a day ago', seen(24 * hour), 'Offline'],
    ['2 days ago', seen(48 * hour), 'Offline'],
  ])('status of a device seen %s: %s', (_when, text, expected) => {
    expect(text).toBe(expected);
  });

  // Matching ignores case. The constructor row catches a plain object lookup that would find an
  // inherited property instead of the fallback icon.
  it.each([
    ['android', '📱'],
    ['Android', '📱'],
    ['IOS', '📱'],
    ['windows', '💻'],
    ['macos', '🖥️'],
    ['linux', '🐧'],
    ['web', '🌐'],
    ['chromeos', '📟'],
    ['unknown', '📟'],
    ['constructor', '📟'],
  ])('platform %s shows %s', (platform, icon) => {
    expect(DeviceInfo.fromJson({ platform }, undefined).platformIcon).toBe(icon);
  });
});
