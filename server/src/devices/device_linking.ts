import { ApiError, unauthorized } from '../errors.js';
import { sha256Hex, type KeyedHasher } from '../security.js';
import { deviceInfo, type DeviceInfoJson, type DeviceStore } from './device_store.js';
import { generateLinkCode } from './link_code.js';

export interface LinkingLimits {
  linkCodeTtlMs: number;
  /** Failed redemptions allowed per client address within the window. */
  linkFailuresPerAddress: number;
  /** Failed redemptions allowed from everyone together within the window. */
  linkFailuresGlobal: number;
  linkFailureWindowMs: number;
}

/** 256 random bits in base64url, without padding. */
export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface AccountView {
  userId: string;
  devices: DeviceInfoJson[];
}

export interface Redemption {
  code: string;
  deviceId: string;
  deviceName?: string;
  platform?: string;
  token: string | undefined;
  /** The caller's address fingerprint, for the failure limit. */
  fingerprint: string;
}

export interface SelfRedemption {
  success: false;
  message: string;
}

export interface DeviceStatus {
  isProtectionActive: boolean;
  activeFeatures: Record<string, boolean>;
}

const MAX_CODE_DRAWS = 5;

/** Device identity by token, link codes and the accounts they join. */
export class DeviceLinking {
  constructor(
    private readonly store: DeviceStore,
    private readonly hasher: KeyedHasher,
    private readonly now: () => number,
    private readonly limits: LinkingLimits,
    private readonly drawCode: () => string = generateLinkCode,
  ) {}

  async generateCode(
    deviceId: string,
    token: string | undefined,
  ): Promise<{ linkCode: string; expiresAt: string }> {
    const device = await this.device(deviceId, token);
    const expiresAt = this.now() + this.limits.linkCodeTtlMs;
    for (let draw = 0; draw < MAX_CODE_DRAWS; draw += 1) {
      const code = this.drawCode();
      const hash = this.hasher.linkCodeHash(code);
      if (await this.store.issueCode(device.account_id, deviceId, hash, expiresAt)) {
        return { linkCode: code, expiresAt: new Date(expiresAt).toISOString() };
      }
    }
    throw new Error('no free link code after repeated draws');
  }

  async redeemCode(
    redemption: Redemption,
  ): Promise<{ success: true; userId: string; devices: DeviceInfoJson[] } | SelfRedemption> {
    const redeemer = await this.device(redemption.deviceId, redemption.token);
    // Counted before the check, so that guesses sent together cannot all pass it.
    const attempt = await this.store.recordAttempt(
      redemption.fingerprint,
      this.now() - this.limits.linkFailureWindowMs,
    );
    let failed = false;
    try {
      await this.checkFailureLimits(redemption.fingerprint);
      const codeHash = this.hasher.linkCodeHash(redemption.code);
      // A device of the code's own account links nothing new; the code stays for the other device.
      if ((await this.store.codeAccount(codeHash)) === redeemer.account_id) {
        return { success: false, message: 'This device already belongs to the code’s account' };
      }
      const taken = await this.store.takeCode(codeHash);
      if (!taken) {
        failed = true;
        throw new ApiError(404, 'invalid_link_code', 'Invalid or expired link code');
      }
      await this.store.joinAccount(redemption.deviceId, taken.accountId, {
        deviceName: redemption.deviceName,
        platform: redemption.platform,
      });
      const view = await this.account(taken.accountId);
      return { success: true, ...view };
    } finally {
      if (!failed) await this.store.releaseAttempt(attempt);
    }
  }

  async reportStatus(
    deviceId: string,
    token: string | undefined,
    status: DeviceStatus,
  ): Promise<{ success: true }> {
    await this.device(deviceId, token);
    await this.store.setStatus(deviceId, status);
    return { success: true };
  }

  async linked(
    deviceId: string,
    token: string | undefined,
  ): Promise<AccountView & { isLinked: boolean }> {
    const device = await this.device(deviceId, token);
    const view = await this.account(device.account_id);
    return { isLinked: view.devices.length >= 2, ...view };
  }

  private async account(accountId: string): Promise<AccountView> {
    const rows = await this.store.accountDevices(accountId);
    return { userId: accountId, devices: rows.map(deviceInfo) };
  }

  private async device(deviceId: string, token: string | undefined) {
    if (token === undefined || !DEVICE_TOKEN_PATTERN.test(token)) {
      throw unauthorized('Missing or invalid device token');
    }
    const device = await this.store.authenticate(deviceId, sha256Hex(token));
    if (!device) throw unauthorized('Missing or invalid device token');
    return device;
  }

  private async checkFailureLimits(fingerprint: string): Promise<void> {
    const since = this.now() - this.limits.linkFailureWindowMs;
    const checks = [
      { who: fingerprint, max: this.limits.linkFailuresPerAddress },
      { who: null, max: this.limits.linkFailuresGlobal },
    ];
    for (const { who, max } of checks) {
      // The count includes the attempt being checked.
      const failures = await this.store.failuresSince(who, since);
      if (failures.count > max) {
        const freesAt = (failures.oldest ?? this.now()) + this.limits.linkFailureWindowMs;
        const retryAfter = Math.max(1, Math.ceil((freesAt - this.now()) / 1000));
        throw new ApiError(429, 'rate_limited', 'Too many failed link code attempts', retryAfter);
      }
    }
  }
}
