import { ApiError, unauthorized } from '../errors.js';
import { sha256Hex, type KeyedHasher } from '../security.js';
import {
  deviceInfo,
  type DeviceInfoJson,
  type DeviceProfile,
  type DeviceStore,
} from './device_store.js';
import { generateLinkCode } from './link_code.js';

export interface LinkingLimits {
  linkCodeTtlMs: number;
  /** Failed redemptions allowed per client network (IPv4 /24, IPv6 /64) within the window. */
  linkFailuresPerAddress: number;
  /** Failed redemptions from everyone together past which a correct code needs approval. */
  linkFailuresGlobal: number;
  linkFailureWindowMs: number;
}

/** 256 random bits in base64url, without padding. */
export const DEVICE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface AccountView {
  userId: string;
  devices: DeviceInfoJson[];
}

/** Who is calling, as the limits count them: the client, and the network around it. */
export interface Caller {
  client: string;
  network: string;
}

export interface Redemption {
  code: string;
  deviceId: string;
  deviceName?: string;
  platform?: string;
  token: string | undefined;
  caller: Caller;
}

export type Joined = { success: true } & AccountView;

/** Answer to a correct code while guessing is under way: a device of the account must allow it. */
export interface AwaitingApproval {
  status: 'awaiting_approval';
  requestId: string;
}

export type JoinStatus =
  { status: 'awaiting_approval' | 'denied' | 'expired' } | ({ status: 'approved' } & Joined);

export interface JoinRequestJson {
  requestId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  requestedAt: string;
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

const noSuchRequest = () => new ApiError(404, 'not_found', 'No such join request');

const invalidCode = () => new ApiError(404, 'invalid_link_code', 'Invalid or expired link code');

/** Device identity by token, link codes and the accounts they join. */
export class DeviceLinking {
  constructor(
    private readonly store: DeviceStore,
    private readonly hasher: KeyedHasher,
    private readonly now: () => number,
    private readonly limits: LinkingLimits,
    /** Lets a caller add a new device identity, or throws (the per-address creation limit). */
    private readonly mayCreateDevice: (caller: Caller) => Promise<void>,
    private readonly drawCode: () => string = generateLinkCode,
  ) {}

  /** Issues a code for the device's account; the name it gives itself is kept for the others. */
  async generateCode(
    deviceId: string,
    token: string | undefined,
    caller: Caller,
    profile: DeviceProfile = {},
  ): Promise<{ linkCode: string; expiresAt: string }> {
    const device = await this.device(deviceId, token, caller);
    await this.store.setProfile(deviceId, profile);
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

  /**
   * Joins the caller's device to the code's account. While failed redemptions from everyone
   * together are over their limit (someone is guessing from many networks), a correct code only
   * opens a join request that a device of the account must allow.
   */
  async redeemCode(redemption: Redemption): Promise<Joined | AwaitingApproval | SelfRedemption> {
    const redeemer = await this.device(redemption.deviceId, redemption.token, redemption.caller);
    // Counted before the check, so that guesses sent together cannot all pass it.
    const attempt = await this.store.recordAttempt(
      redemption.caller.network,
      this.now() - this.limits.linkFailureWindowMs,
    );
    let failed = false;
    try {
      const underAttack = await this.checkFailureLimits(redemption.caller.network);
      const codeHash = this.hasher.linkCodeHash(redemption.code);
      // A device of the code's own account links nothing new; the code stays for the other device.
      if ((await this.store.codeAccount(codeHash)) === redeemer.account_id) {
        return { success: false, message: 'This device already belongs to the code’s account' };
      }
      if (underAttack) {
        const code = await this.store.liveCode(codeHash);
        if (!code) {
          failed = true;
          throw invalidCode();
        }
        const request = await this.store.openJoinRequest({
          code_hash: codeHash,
          account_id: code.account_id,
          device_id: redemption.deviceId,
          device_name: redemption.deviceName ?? null,
          platform: redemption.platform ?? null,
          expires_at: Number(code.expires_at),
        });
        return { status: 'awaiting_approval', requestId: request.request_id };
      }
      const taken = await this.store.takeCode(codeHash);
      if (!taken) {
        failed = true;
        throw invalidCode();
      }
      return await this.join(redemption.deviceId, taken.accountId, redemption);
    } finally {
      if (!failed) await this.store.releaseAttempt(attempt);
    }
  }

  /** What became of a join request, asked by the device that made it. */
  async joinStatus(
    requestId: string,
    deviceId: string,
    token: string | undefined,
    caller: Caller,
  ): Promise<JoinStatus> {
    await this.device(deviceId, token, caller);
    const request = await this.store.joinRequest(requestId);
    if (!request || request.device_id !== deviceId) throw noSuchRequest();
    if (request.status === 'approved') {
      return { status: 'approved', success: true, ...(await this.account(request.account_id)) };
    }
    if (request.status === 'denied') return { status: 'denied' };
    return {
      status: (await this.store.requestStillOpen(request)) ? 'awaiting_approval' : 'expired',
    };
  }

  /** A device of the code's account allows or denies a join request. */
  async decideJoin(
    requestId: string,
    deviceId: string,
    token: string | undefined,
    decision: 'allow' | 'deny',
    caller: Caller,
  ): Promise<{ success: true; status: 'approved' | 'denied' }> {
    const decider = await this.device(deviceId, token, caller);
    const request = await this.store.joinRequest(requestId);
    if (!request || request.account_id !== decider.account_id) throw noSuchRequest();
    const closed = () =>
      new ApiError(409, 'join_request_closed', 'This join request is already decided or expired');
    if (request.status !== 'awaiting_approval' || !(await this.store.requestStillOpen(request))) {
      throw closed();
    }
    if (decision === 'deny') {
      if (!(await this.store.decideJoinRequest(requestId, 'denied'))) throw closed();
      return { success: true, status: 'denied' };
    }
    // The code is used up by the approval, exactly as by a plain redemption.
    const taken = await this.store.takeCode(request.code_hash);
    if (!taken || taken.accountId !== request.account_id) throw closed();
    if (!(await this.store.decideJoinRequest(requestId, 'approved'))) throw closed();
    await this.join(request.device_id, request.account_id, {
      deviceName: request.device_name ?? undefined,
      platform: request.platform ?? undefined,
    });
    return { success: true, status: 'approved' };
  }

  async reportStatus(
    deviceId: string,
    token: string | undefined,
    status: DeviceStatus,
    caller: Caller,
  ): Promise<{ success: true }> {
    await this.device(deviceId, token, caller);
    await this.store.setStatus(deviceId, status);
    return { success: true };
  }

  async linked(
    deviceId: string,
    token: string | undefined,
    caller: Caller,
  ): Promise<AccountView & { isLinked: boolean; joinRequests: JoinRequestJson[] }> {
    const device = await this.device(deviceId, token, caller);
    const view = await this.account(device.account_id);
    const requests = await this.store.openJoinRequests(device.account_id);
    return {
      isLinked: view.devices.length >= 2,
      ...view,
      joinRequests: requests.map((r) => ({
        requestId: r.request_id,
        deviceId: r.device_id,
        deviceName: r.device_name ?? 'Unknown Device',
        platform: r.platform ?? 'unknown',
        requestedAt: new Date(Number(r.requested_at)).toISOString(),
      })),
    };
  }

  private async join(deviceId: string, accountId: string, profile: DeviceProfile): Promise<Joined> {
    await this.store.joinAccount(deviceId, accountId, profile);
    return { success: true, ...(await this.account(accountId)) };
  }

  private async account(accountId: string): Promise<AccountView> {
    const rows = await this.store.accountDevices(accountId);
    return { userId: accountId, devices: rows.map(deviceInfo) };
  }

  private async device(deviceId: string, token: string | undefined, caller: Caller) {
    if (token === undefined || !DEVICE_TOKEN_PATTERN.test(token)) {
      throw unauthorized('Missing or invalid device token');
    }
    const device = await this.store.authenticate(deviceId, sha256Hex(token), () =>
      this.mayCreateDevice(caller),
    );
    if (!device) throw unauthorized('Missing or invalid device token');
    return device;
  }

  /**
   * Refuses a network over its own failure limit; yields whether everyone's failures together
   * are over theirs. Both counts include the attempt being checked.
   */
  private async checkFailureLimits(network: string): Promise<boolean> {
    const since = this.now() - this.limits.linkFailureWindowMs;
    const failures = await this.store.failuresSince(network, since);
    if (failures.count > this.limits.linkFailuresPerAddress) {
      const freesAt = (failures.oldest ?? this.now()) + this.limits.linkFailureWindowMs;
      const retryAfter = Math.max(1, Math.ceil((freesAt - this.now()) / 1000));
      throw new ApiError(429, 'rate_limited', 'Too many failed link code attempts', retryAfter);
    }
    const everyone = await this.store.failuresSince(null, since);
    return everyone.count > this.limits.linkFailuresGlobal;
  }
}
