import { LINK_CODE_PATTERN as LINK_CODE_FORM } from '@tavorn-zelvar/protocol/device_limits';
import { log } from '../../core/log';
import { DeviceInfo } from '../../models/device_info';
import type { Preferences } from '../../platform/preferences';
import { deviceName, runtimePlatformSlot } from '../../platform/runtime_platform';
import type { SecureRandom } from '../../platform/secure_random';
import {
  DEVICE_ID_KEY,
  DEVICE_TOKEN_KEY,
  LINKED_DEVICES_KEY,
  USER_ID_KEY,
} from './device_settings';

const LINK_CODE_PATTERN = new RegExp(LINK_CODE_FORM);
const TOKEN_BYTES = 32;

/** "device_", the epoch milliseconds, "_" and the microsecond part of the current time. */
export function newDeviceId(nowMs = Date.now(), microseconds = currentMicroseconds()): string {
  return `device_${nowMs}_${microseconds}`;
}

function currentMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000) % 1000;
}

/** Trimmed and upper-cased, as the code is checked and sent. */
export function normaliseLinkCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Whether a normalised code has the form the server hands out, so it is worth sending. */
export function isLinkCodeForm(normalised: string): boolean {
  return normalised.length === 6 && LINK_CODE_PATTERN.test(normalised);
}

/** How this device names itself to the others: "Chrome on Linux" on platform "web". */
export function deviceProfile(): { deviceName: string; platform: string } {
  const platform = runtimePlatformSlot.get();
  return { deviceName: deviceName(platform), platform: platform.kind };
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** Who this device is, and the list of its account's devices it last stored. */
export interface StoredIdentity {
  deviceId: string;
  deviceToken: string;
  userId: string | undefined;
  /** Absent when nothing was stored, or what was stored cannot be read (that is logged). */
  cachedDevices: DeviceInfo[] | undefined;
}

/**
 * Loads this device's identity, making and storing an id and a token the first time. A failing
 * preferences store reaches the caller.
 */
export async function loadIdentity(
  prefs: Preferences,
  random: SecureRandom,
): Promise<StoredIdentity> {
  let deviceId = await prefs.getString(DEVICE_ID_KEY);
  if (deviceId === null) {
    deviceId = newDeviceId();
    await prefs.setString(DEVICE_ID_KEY, deviceId);
  }
  let deviceToken = await prefs.getString(DEVICE_TOKEN_KEY);
  if (deviceToken === null) {
    deviceToken = base64Url(random.bytes(TOKEN_BYTES));
    await prefs.setString(DEVICE_TOKEN_KEY, deviceToken);
  }
  const userId = (await prefs.getString(USER_ID_KEY)) ?? undefined;
  let cachedDevices: DeviceInfo[] | undefined;
  try {
    const cached = await prefs.getString(LINKED_DEVICES_KEY);
    if (cached !== null) {
      const list: unknown = JSON.parse(cached);
      if (!Array.isArray(list)) throw new TypeError('cached devices are not a list');
      const ownId = deviceId;
      cachedDevices = list.map((json) => DeviceInfo.fromJson(json, ownId));
    }
  } catch (error) {
    log(`[DeviceSync] Error loading cached devices: ${String(error)}`);
    cachedDevices = undefined;
  }
  return { deviceId, deviceToken, userId, cachedDevices };
}
