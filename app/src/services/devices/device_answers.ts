import { DeviceInfo } from '../../models/device_info';

/** Another device asking to join this device's account with one of its codes. */
export interface JoinRequest {
  requestId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  requestedAt: Date;
}

export function textMember(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function decodeJoinRequest(json: unknown): JoinRequest {
  const map = json as Record<string, unknown>;
  if (typeof map !== 'object' || map === null) throw new TypeError('join request is no object');
  const requestedAt = new Date(textMember(map, 'requestedAt'));
  if (Number.isNaN(requestedAt.getTime())) throw new TypeError('"requestedAt" is no time');
  return {
    requestId: textMember(map, 'requestId'),
    deviceId: textMember(map, 'deviceId'),
    deviceName: typeof map.deviceName === 'string' ? map.deviceName : 'Unknown Device',
    platform: typeof map.platform === 'string' ? map.platform : 'unknown',
    requestedAt,
  };
}

/** The account's devices in an answer, each marked as this device or not; none when absent. */
export function decodeDevices(json: unknown, ownDeviceId: string | undefined): DeviceInfo[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new TypeError('"devices" must be a list');
  return json.map((device) => DeviceInfo.fromJson(device, ownDeviceId));
}
