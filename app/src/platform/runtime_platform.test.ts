/*
 * Checks how Capacitor's reported platform and the global navigator turn into a platform kind, its
 * display name and a device name. Each test puts its stubs in place before it asks the slot,
 * because the kind is read when the platform object is built and the navigator when the device
 * name is worked out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { FakeRuntimePlatform, LINUX_CHROME_UA } from '../testing/fake_runtime_platform';
import {
  deviceName,
  PLATFORM_NAMES,
  runtimePlatformSlot,
  type PlatformKind,
} from './runtime_platform';

afterEach(() => {
  // Restoring mocks undoes the getPlatform spy but not the stubbed navigator, so both calls are
  // needed.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the runtime platform', () => {
  it.each<[string, PlatformKind, string, string]>([
    ['web', 'web', 'Web', 'Chrome on Linux'],
    ['android', 'android', 'Android', 'Android Phone'],
    ['ios', 'ios', 'iOS', 'iPhone'],
    // Any other shell Capacitor may report is still a browser page.
    ['electron', 'web', 'Web', 'Chrome on Linux'],
  ])(
    'Capacitor platform "%s" is %s, named "%s", its device "%s"',
    (reported, kind, name, device) => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(reported);
      vi.stubGlobal('navigator', { userAgent: LINUX_CHROME_UA });
      const platform = runtimePlatformSlot.get();
      expect(platform.kind).toBe(kind);
      expect(PLATFORM_NAMES[platform.kind]).toBe(name);
      expect(deviceName(platform)).toBe(device);
    },
  );

  it('reads the browser’s client hints where it has them', () => {
    vi.stubGlobal('navigator', {
      userAgent: LINUX_CHROME_UA,
      userAgentData: { brands: [{ brand: 'Chromium', version: '150' }], platform: 'Linux' },
    });
    // The user agent alone gives "Chrome on Linux", as in the table above, so "Chromium" can only
    // come from the brands.
    expect(deviceName(runtimePlatformSlot.get())).toBe('Chromium on Linux');
  });

  it('names a browser without a navigator "Web Browser"', () => {
    vi.stubGlobal('navigator', undefined);
    expect(deviceName(runtimePlatformSlot.get())).toBe('Web Browser');
    expect(deviceName(new FakeRuntimePlatform('web', { userAgent: '' }))).toBe('Web Browser');
  });
});
