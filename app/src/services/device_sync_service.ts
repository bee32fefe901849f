import type { DeviceStatusRequest } from '@tavorn-zelvar/protocol/devices';
import { DEVICE_PATHS } from '@tavorn-zelvar/protocol/paths';
import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import type { DeviceInfo } from '../models/device_info';
import { httpSlot, type HttpClient } from '../platform/http';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import { secureRandomSlot, type SecureRandom } from '../platform/secure_random';
import {
  decodeDevices,
  decodeJoinRequest,
  textMember,
  type JoinRequest,
} from './devices/device_answers';
import { DeviceChannel, DeviceTokenRefused, logDeviceFailure } from './devices/device_channel';
import {
  deviceProfile,
  isLinkCodeForm,
  loadIdentity,
  normaliseLinkCode,
} from './devices/device_identity';
import {
  LINKED_DEVICES_KEY,
  STALLED_CALL_LIMIT_MS,
  SYNC_PERIOD_MS,
  USE_CODE_TIMEOUT_MS,
  USER_ID_KEY,
} from './devices/device_settings';
import { awaitApproval } from './devices/join_wait';
import { decodeObject } from './server_answer';
import { ApiStatusError, refusalOf } from './server_refusal';

export * from './devices/device_settings';
export { newDeviceId, normaliseLinkCode } from './devices/device_identity';
export type { JoinRequest } from './devices/device_answers';

/** What a device tells the server about its own protection. */
export type DeviceStatus = DeviceStatusRequest;

export type JoinDecision = 'allow' | 'deny';

export interface UseLinkCodeOptions {
  /** Called once when the server holds the link until the code's own device approves it. */
  onAwaitingApproval?: () => void;
}

/** Links this device's account with the user's other devices and keeps their list fresh. */
export class DeviceSyncService {
  private static _instance: DeviceSyncService | undefined;

  static get instance(): DeviceSyncService {
    if (!DeviceSyncService._instance) {
      const service = DeviceSyncService._internal();
      DeviceSyncService._instance = service;
      registerSingleton(() => {
        service._stop();
        if (DeviceSyncService._instance === service) DeviceSyncService._instance = undefined;
      });
    }
    return DeviceSyncService._instance;
  }

  private static _internal(): DeviceSyncService {
    return new DeviceSyncService(httpSlot.get(), preferencesSlot.get(), secureRandomSlot.get());
  }

  deviceId: string | undefined;
  userId: string | undefined;
  devices: DeviceInfo[] = [];
  /** Pending requests of other devices to join with this account's code. */
  joinRequests: JoinRequest[] = [];
  isInitialized = false;
  readonly devicesStream = new Broadcast<DeviceInfo[]>();
  readonly joinRequestsStream = new Broadcast<JoinRequest[]>();

  private deviceToken: string | undefined;
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private starting: Promise<void> | undefined;
  private lastStatus: DeviceStatus | undefined;
  /** The code this device last handed out: typing it back here would link nothing. */
  private ownCode: string | undefined;
  private stopped = false;

  private readonly channel: DeviceChannel;

  private constructor(
    http: HttpClient,
    private readonly prefs: Preferences,
    private readonly random: SecureRandom,
  ) {
    this.channel = new DeviceChannel(http, () => this.deviceToken);
  }

  get isLinked(): boolean {
    return this.userId !== undefined && this.userId !== '';
  }

  /** Loads or makes this device's identity; a failing preferences store reaches the caller. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    // Callers that arrive together share one start, so only one identity is ever made.
    this.starting ??= this._initialize().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async _initialize(): Promise<void> {
    const identity = await loadIdentity(this.prefs, this.random);
    this.deviceId = identity.deviceId;
    this.deviceToken = identity.deviceToken;
    this.userId = identity.userId;
    if (identity.cachedDevices) {
      this.devices = identity.cachedDevices;
      this.devicesStream.publish(this.devices);
    }
    this.isInitialized = true;
    if (this.isLinked) this._startPeriodicSync();
    log(`[DeviceSync] Initialized with device ID: ${identity.deviceId}`);
  }

  /** A code for another device to join with; a refusal or a lost connection is thrown. */
  async generateLinkCode(): Promise<string> {
    try {
      await this.initialize();
      const response = await this.channel.send({
        method: 'POST',
        path: DEVICE_PATHS.generateLinkCode,
        body: { deviceId: this.deviceId, walletAddress: null, ...deviceProfile() },
        timeoutMs: STALLED_CALL_LIMIT_MS,
      });
      if (response.status !== 200) throw refusalOf(response);
      const code = textMember(decodeObject(response.body), 'linkCode');
      this.ownCode = code;
      return code;
    } catch (error) {
      logDeviceFailure('Generate link code error', error);
      throw error;
    }
  }

  /**
   * True once this device has joined the code's account; false when the code is wrong, expired,
   * its own, or the join was not approved. Any other refusal, a lost connection or an answer that
   * cannot be read is thrown, so that it is not taken for a wrong code.
   */
  async useLinkCode(code: string, options: UseLinkCodeOptions = {}): Promise<boolean> {
    const normalised = normaliseLinkCode(code);
    if (!isLinkCodeForm(normalised)) {
      log(`[DeviceSync] Invalid code format: ${normalised}`);
      return false;
    }
    if (normalised === this.ownCode) {
      log('[DeviceSync] Link code rejected: it is this device’s own code');
      return false;
    }
    try {
      await this.initialize();
      const response = await this.channel.send({
        method: 'POST',
        path: DEVICE_PATHS.useLinkCode,
        body: {
          code: normalised,
          deviceId: this.deviceId,
          ...deviceProfile(),
        },
        timeoutMs: USE_CODE_TIMEOUT_MS,
      });
      if (response.status === 200) return this._adoptLink(decodeObject(response.body));
      if (response.status === 202) {
        const requestId = textMember(decodeObject(response.body), 'requestId');
        options.onAwaitingApproval?.();
        const approved = await awaitApproval(
          this.channel,
          requestId,
          this.deviceId,
          () => this.stopped,
        );
        return approved ? await this._adoptLink(approved) : false;
      }
      if (response.status === 400 || response.status === 404) {
        log(`[DeviceSync] Invalid or expired link code (${response.status})`);
        return false;
      }
      log(`[DeviceSync] Server error: ${response.status}`);
      throw refusalOf(response);
    } catch (error) {
      if (!(error instanceof ApiStatusError) || error instanceof DeviceTokenRefused) {
        logDeviceFailure('Use link code error', error);
      }
      throw error;
    }
  }

  /** Refreshes the list (and the pending join requests) from the server. Never throws. */
  async syncDevices(): Promise<void> {
    try {
      await this.initialize();
      if (!this.isLinked && this.deviceId === undefined) return;
      if (this.lastStatus) await this.channel.sendStatus(this.deviceId, this.lastStatus);
      const response = await this.channel.send({
        method: 'GET',
        path: DEVICE_PATHS.linked + encodeURIComponent(this.deviceId ?? ''),
        timeoutMs: STALLED_CALL_LIMIT_MS,
      });
      if (response.status !== 200) return;
      const answer = decodeObject(response.body);
      // A device alone in its account is not linked yet, but may already be asked to let one in.
      if (Array.isArray(answer.joinRequests)) {
        this.joinRequests = answer.joinRequests.map(decodeJoinRequest);
        this.joinRequestsStream.publish(this.joinRequests);
      }
      if (answer.isLinked !== true) return;
      const userId = textMember(answer, 'userId');
      const devices = decodeDevices(answer.devices, this.deviceId);
      await this.prefs.setString(USER_ID_KEY, userId);
      this.userId = userId;
      this.devices = devices;
      await this.prefs.setString(
        LINKED_DEVICES_KEY,
        JSON.stringify(devices.map((device) => device.toJson())),
      );
      this.devicesStream.publish(this.devices);
    } catch (error) {
      logDeviceFailure('Sync error', error);
    }
  }

  /**
   * Tells the server this device's protection state, and remembers it so every later refresh
   * sends it first. Yields whether the server took it. Never throws.
   */
  async reportStatus(status: DeviceStatus): Promise<boolean> {
    this.lastStatus = {
      isProtectionActive: status.isProtectionActive,
      activeFeatures: { ...status.activeFeatures },
    };
    try {
      await this.initialize();
      return await this.channel.sendStatus(this.deviceId, this.lastStatus);
    } catch (error) {
      logDeviceFailure('Status report error', error);
      return false;
    }
  }

  /**
   * Lets another device into this account, or turns it away. Yields whether it was decided; a
   * refusal or a lost connection is thrown.
   */
  async decideJoinRequest(requestId: string, decision: JoinDecision): Promise<boolean> {
    try {
      await this.initialize();
      const response = await this.channel.send({
        method: 'POST',
        path: DEVICE_PATHS.joinRequests + encodeURIComponent(requestId),
        body: { deviceId: this.deviceId, decision },
        timeoutMs: USE_CODE_TIMEOUT_MS,
      });
      if (response.status !== 200) throw refusalOf(response);
      if (decodeObject(response.body).success !== true) {
        log('[DeviceSync] Join decision not taken');
        return false;
      }
      this.joinRequests = this.joinRequests.filter((request) => request.requestId !== requestId);
      this.joinRequestsStream.publish(this.joinRequests);
      if (decision === 'allow') void this.syncDevices();
      return true;
    } catch (error) {
      logDeviceFailure('Join decision error', error);
      throw error;
    }
  }

  /** Takes a successful link answer: the account, its devices and the periodic refresh. */
  private async _adoptLink(answer: Record<string, unknown>): Promise<boolean> {
    if (answer.success !== true) {
      log('[DeviceSync] Link code rejected by server');
      return false;
    }
    const userId = textMember(answer, 'userId');
    const devices = decodeDevices(answer.devices, this.deviceId);
    await this.prefs.setString(USER_ID_KEY, userId);
    this.userId = userId;
    this.devices = devices;
    this.devicesStream.publish(this.devices);
    this._startPeriodicSync();
    return true;
  }

  private _startPeriodicSync(): void {
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this.syncDevices(), SYNC_PERIOD_MS);
  }

  private _stop(): void {
    this.stopped = true;
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
    this.devicesStream.close();
    this.joinRequestsStream.close();
  }
}
