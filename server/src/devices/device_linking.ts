import {
  DEVICE_TOKEN_PATTERN,
  type AccountAnswer,
  type AwaitingApprovalAnswer,
  type DeviceProfile,
  type DeviceStatusAnswer,
  type DeviceStatusRequest,
  type GenerateLinkCodeAnswer,
  type JoinDecisionAnswer,
  type JoinedAnswer,
  type JoinRequestStatusAnswer,
  type LinkedAnswer,
  type SelfRedemptionAnswer,
} from '@tavorn-zelvar/protocol/devices';
import { ApiError, unauthorized } from '../errors.js';
import type { RateCounter, WindowCount } from '../rate_counter.js';
import { sha256Hex, type KeyedHasher } from '../security.js';
import { deviceInfo, type DeviceStore } from './device_store.js';
import { generateLinkCode } from './link_code.js';

export interface LinkingLimits {
  linkCodeTtlMs: number;
  /** Wrong codes allowed within the window: per device id, per client (an IPv4 address or an IPv6 /64), and per network (IPv4 /24, IPv6 /48). */
  linkFailuresPerDevice: number;
  linkFailuresPerAddress: number;
  linkFailuresPerNetwork: number;
  /** Wrong codes from everyone together past which every code needs approval. */
  linkFailuresGlobal: number;
  linkFailureWindowMs: number;
}

const DEVICE_TOKEN = new RegExp(DEVICE_TOKEN_PATTERN);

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

const MAX_CODE_DRAWS = 5;

const noSuchRequest = () => new ApiError(404, 'not_found', 'No such join request');

const invalidCode = () => new ApiError(404, 'invalid_link_code', 'Invalid or expired link code');

/** Stands in for the account of a join request made with a code that matched none. */
const NO_ACCOUNT = '';

/** One redemption attempt, counted against every limit before its code is looked at. */
interface CountedAttempt {
  /** Wrong codes from everyone together are over their limit: every code needs approval. */
  approvalMode: boolean;
  /** Takes the attempt back out of every count: it was no wrong guess. */
  release(): Promise<void>;
}

/** Device identity by token, link codes and the accounts they join. */
export class DeviceLinking {
  constructor(
    private readonly store: DeviceStore,
    private readonly hasher: KeyedHasher,
    private readonly now: () => number,
    private readonly limits: LinkingLimits,
    private readonly counter: RateCounter,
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
  ): Promise<GenerateLinkCodeAnswer> {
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
   * Joins the caller's device to the code's account. While wrong codes from everyone together
   * are over their limit (someone is guessing from many networks), every well-formed code is
   * answered alike, with a join request: a correct one waits for a device of the account to
   * allow it, a wrong one for nothing, and only the asking device's poll tells them apart once
   * decided. A code asked for that way keeps needing approval afterwards.
   */
  async redeemCode(
    redemption: Redemption,
  ): Promise<JoinedAnswer | AwaitingApprovalAnswer | SelfRedemptionAnswer> {
    const redeemer = await this.device(redemption.deviceId, redemption.token, redemption.caller);
    const attempt = await this.countAttempt(redemption.deviceId, redemption.caller);
    const codeHash = this.hasher.linkCodeHash(redemption.code);
    const code = await this.store.liveCode(codeHash);
    // A device of the code's own account links nothing new; the code stays for the other device.
    if (code?.account_id === redeemer.account_id) {
      await attempt.release();
      return { success: false, message: 'This device already belongs to the code’s account' };
    }
    if (attempt.approvalMode || (code && (await this.store.askedForApproval(codeHash)))) {
      const request = await this.store.openJoinRequest({
        code_hash: codeHash,
        account_id: code?.account_id ?? NO_ACCOUNT,
        device_id: redemption.deviceId,
        device_name: redemption.deviceName ?? null,
        platform: redemption.platform ?? null,
        expires_at: code ? Number(code.expires_at) : this.now() + this.limits.linkCodeTtlMs,
      });
      // Under attack a correct code counts like any other, or the limits would tell it apart.
      if (!attempt.approvalMode) await attempt.release();
      return { status: 'awaiting_approval', requestId: request.request_id };
    }
    const taken = await this.store.takeCode(codeHash);
    if (!taken) throw invalidCode();
    await attempt.release();
    return await this.join(redemption.deviceId, taken.accountId, redemption);
  }

  /** What became of a join request, asked by the device that made it. */
  async joinStatus(
    requestId: string,
    deviceId: string,
    token: string | undefined,
    caller: Caller,
  ): Promise<JoinRequestStatusAnswer> {
    await this.device(deviceId, token, caller);
    const request = await this.store.joinRequest(requestId);
    if (!request || request.device_id !== deviceId) throw noSuchRequest();
    if (request.status === 'approved') {
      return { status: 'approved', success: true, ...(await this.account(request.account_id)) };
    }
    if (request.status === 'denied') return { status: 'denied' };
    // Asked with a code that matched none: it waits as a real one would, until its time is up.
    if (request.account_id === NO_ACCOUNT) {
      return { status: Number(request.expires_at) > this.now() ? 'awaiting_approval' : 'expired' };
    }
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
  ): Promise<JoinDecisionAnswer> {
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
    status: DeviceStatusRequest,
    caller: Caller,
  ): Promise<DeviceStatusAnswer> {
    await this.device(deviceId, token, caller);
    await this.store.setStatus(deviceId, status);
    return { success: true };
  }

  async linked(deviceId: string, token: string | undefined, caller: Caller): Promise<LinkedAnswer> {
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

  private async join(
    deviceId: string,
    accountId: string,
    profile: DeviceProfile,
  ): Promise<JoinedAnswer> {
    await this.store.joinAccount(deviceId, accountId, profile);
    return { success: true, ...(await this.account(accountId)) };
  }

  private async account(accountId: string): Promise<AccountAnswer> {
    const rows = await this.store.accountDevices(accountId);
    return { userId: accountId, devices: rows.map(deviceInfo) };
  }

  private async device(deviceId: string, token: string | undefined, caller: Caller) {
    if (token === undefined || !DEVICE_TOKEN.test(token)) {
      throw unauthorized('Missing or invalid device token');
    }
    const device = await this.store.authenticate(deviceId, sha256Hex(token), () =>
      this.mayCreateDevice(caller),
    );
    if (!device) throw unauthorized('Missing or invalid device token');
    return device;
  }

  /**
   * Counts an attempt per device id, client, network and everyone before its code is judged, so
   * that guesses sent together cannot all pass; refuses it when the device, the client or the
   * network is over its limit. A neighbour's guesses use up their own client's allowance, and
   * lock a network out only once several of its clients guess.
   */
  private async countAttempt(deviceId: string, caller: Caller): Promise<CountedAttempt> {
    const { linkFailureWindowMs: windowMs } = this.limits;
    const counted: [string, number][] = [
      [`link-failure:device:${deviceId}`, this.limits.linkFailuresPerDevice],
      [`link-failure:client:${caller.client}`, this.limits.linkFailuresPerAddress],
      [`link-failure:network:${caller.network}`, this.limits.linkFailuresPerNetwork],
      ['link-failure:*', this.limits.linkFailuresGlobal],
    ];
    const windows: WindowCount[] = [];
    for (const [key] of counted) windows.push(await this.counter.hit(key, windowMs));
    const release = async () => {
      for (const [i, [key]] of counted.entries()) {
        await this.counter.release(key, windows[i].windowStart);
      }
    };
    const over = windows.slice(0, 3).filter((window, i) => window.count > counted[i][1]);
    if (over.length > 0) {
      throw new ApiError(
        429,
        'rate_limited',
        'Too many failed link code attempts',
        this.counter.secondsUntil(Math.max(...over.map((window) => window.resetsAt))),
      );
    }
    return { approvalMode: windows[3].count > this.limits.linkFailuresGlobal, release };
  }
}
