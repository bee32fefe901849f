import {
  DEVICE_TOKEN_HEADER,
  LINK_CODE_PATTERN as LINK_CODE_FORM,
} from '@tavorn-zelvar/protocol/device_limits';
import type { DeviceStatusRequest } from '@tavorn-zelvar/protocol/devices';
import { DEVICE_PATHS } from '@tavorn-zelvar/protocol/paths';
import { AppConfig } from '../config/app_config';
import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { DeviceInfo } from '../models/device_info';
import { httpSlot, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import { deviceName, runtimePlatformSlot } from '../platform/runtime_platform';
import { secureRandomSlot, type SecureRandom } from '../platform/secure_random';
import { decodeObject } from './server_answer';
import { ApiStatusError, refusalOf } from './server_refusal';

export const DEVICE_ID_KEY = 'device_id';
export const DEVICE_TOKEN_KEY = 'device_token';
export const USER_ID_KEY = 'user_id';
export const LINKED_DEVICES_KEY = 'linked_devices';

export const SYNC_PERIOD_MS = 300_000;
export const USE_CODE_TIMEOUT_MS = 10_000;
/** Calls without a time limit of their own still give up on a connection that has stalled. */
export const STALLED_CALL_LIMIT_MS = 60_000;
export const JOIN_POLL_INTERVAL_MS = 3_000;
export const JOIN_WAIT_LIMIT_MS = 120_000;

const LINK_CODE_PATTERN = new RegExp(LINK_CODE_FORM);
const TOKEN_BYTES = 32;

/** What a device tells the server about its own protection. */
export type DeviceStatus = DeviceStatusRequest;

/** Another device asking to join this device's account with one of its codes. */
export interface JoinRequest {
  requestId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  requestedAt: Date;
}

export type JoinDecision = 'allow' | 'deny';

export interface UseLinkCodeOptions {
  /** Called once when the server holds the link until the code's own device approves it. */
  onAwaitingApproval?: () => void;
}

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

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

class DeviceTokenRefused extends ApiStatusError {
  constructor() {
    super(401);
    this.message = 'Device token refused';
  }
}

function textMember(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

function decodeJoinRequest(json: unknown): JoinRequest {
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  private constructor(
    private readonly http: HttpClient,
    private readonly prefs: Preferences,
    private readonly random: SecureRandom,
  ) {}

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
    let deviceId = await this.prefs.getString(DEVICE_ID_KEY);
    if (deviceId === null) {
      deviceId = newDeviceId();
      await this.prefs.setString(DEVICE_ID_KEY, deviceId);
    }
    let token = await this.prefs.getString(DEVICE_TOKEN_KEY);
    if (token === null) {
      token = base64Url(this.random.bytes(TOKEN_BYTES));
      await this.prefs.setString(DEVICE_TOKEN_KEY, token);
    }
    this.deviceId = deviceId;
    this.deviceToken = token;
    this.userId = (await this.prefs.getString(USER_ID_KEY)) ?? undefined;
    try {
      const cached = await this.prefs.getString(LINKED_DEVICES_KEY);
      if (cached !== null) {
        const list: unknown = JSON.parse(cached);
        if (!Array.isArray(list)) throw new TypeError('cached devices are not a list');
        this.devices = list.map((json) => DeviceInfo.fromJson(json, deviceId));
        this.devicesStream.publish(this.devices);
      }
    } catch (error) {
      log(`[DeviceSync] Error loading cached devices: ${String(error)}`);
      this.devices = [];
    }
    this.isInitialized = true;
    if (this.isLinked) this._startPeriodicSync();
    log(`[DeviceSync] Initialized with device ID: ${deviceId}`);
  }

  /** A code for another device to join with; a refusal or a lost connection is thrown. */
  async generateLinkCode(): Promise<string> {
    try {
      await this.initialize();
      const response = await this._send({
        method: 'POST',
        path: DEVICE_PATHS.generateLinkCode,
        body: { deviceId: this.deviceId, walletAddress: null, ...this._profile() },
        timeoutMs: STALLED_CALL_LIMIT_MS,
      });
      if (response.status !== 200) throw refusalOf(response);
      const code = textMember(decodeObject(response.body), 'linkCode');
      this.ownCode = code;
      return code;
    } catch (error) {
      this._logFailure('Generate link code error', error);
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
    if (normalised.length !== 6 || !LINK_CODE_PATTERN.test(normalised)) {
      log(`[DeviceSync] Invalid code format: ${normalised}`);
      return false;
    }
    if (normalised === this.ownCode) {
      log('[DeviceSync] Link code rejected: it is this device’s own code');
      return false;
    }
    try {
      await this.initialize();
      const response = await this._send({
        method: 'POST',
        path: DEVICE_PATHS.useLinkCode,
        body: {
          code: normalised,
          deviceId: this.deviceId,
          ...this._profile(),
        },
        timeoutMs: USE_CODE_TIMEOUT_MS,
      });
      if (response.status === 200) return this._adoptLink(decodeObject(response.body));
      if (response.status === 202) {
        const requestId = textMember(decodeObject(response.body), 'requestId');
        options.onAwaitingApproval?.();
        return await this._awaitApproval(requestId);
      }
      if (response.status === 400 || response.status === 404) {
        log(`[DeviceSync] Invalid or expired link code (${response.status})`);
        return false;
      }
      log(`[DeviceSync] Server error: ${response.status}`);
      throw refusalOf(response);
    } catch (error) {
      if (!(error instanceof ApiStatusError) || error instanceof DeviceTokenRefused) {
        this._logFailure('Use link code error', error);
      }
      throw error;
    }
  }

  /** Refreshes the list (and the pending join requests) from the server. Never throws. */
  async syncDevices(): Promise<void> {
    try {
      await this.initialize();
      if (!this.isLinked && this.deviceId === undefined) return;
      if (this.lastStatus) await this._sendStatus(this.lastStatus);
      const response = await this._send({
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
      const devices = this._decodeDevices(answer.devices);
      await this.prefs.setString(USER_ID_KEY, userId);
      this.userId = userId;
      this.devices = devices;
      await this.prefs.setString(
        LINKED_DEVICES_KEY,
        JSON.stringify(devices.map((device) => device.toJson())),
      );
      this.devicesStream.publish(this.devices);
    } catch (error) {
      this._logFailure('Sync error', error);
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
      return await this._sendStatus(this.lastStatus);
    } catch (error) {
      this._logFailure('Status report error', error);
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
      const response = await this._send({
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
      this._logFailure('Join decision error', error);
      throw error;
    }
  }

  private async _awaitApproval(requestId: string): Promise<boolean> {
    log('[DeviceSync] Waiting for the other device to approve');
    const path =
      DEVICE_PATHS.joinRequests +
      `${encodeURIComponent(requestId)}?deviceId=${encodeURIComponent(this.deviceId ?? '')}`;
    for (let waited = 0; waited < JOIN_WAIT_LIMIT_MS; waited += JOIN_POLL_INTERVAL_MS) {
      await sleep(JOIN_POLL_INTERVAL_MS);
      if (this.stopped) return false;
      let response: HttpResponse;
      try {
        response = await this._send({ method: 'GET', path, timeoutMs: USE_CODE_TIMEOUT_MS });
      } catch (error) {
        // One lost answer does not end the wait; the next check may get through.
        this._logFailure('Join request check error', error);
        continue;
      }
      if (response.status !== 200) {
        log(`[DeviceSync] Join request ended: ${response.status}`);
        return false;
      }
      const answer = decodeObject(response.body);
      if (answer.status === 'awaiting_approval') continue;
      if (answer.status === 'approved') return this._adoptLink(answer);
      log(`[DeviceSync] Join request ${String(answer.status)}`);
      return false;
    }
    log('[DeviceSync] Join request not approved in time');
    return false;
  }

  /** Takes a successful link answer: the account, its devices and the periodic refresh. */
  private async _adoptLink(answer: Record<string, unknown>): Promise<boolean> {
    if (answer.success !== true) {
      log('[DeviceSync] Link code rejected by server');
      return false;
    }
    const userId = textMember(answer, 'userId');
    const devices = this._decodeDevices(answer.devices);
    await this.prefs.setString(USER_ID_KEY, userId);
    this.userId = userId;
    this.devices = devices;
    this.devicesStream.publish(this.devices);
    this._startPeriodicSync();
    return true;
  }

  private async _sendStatus(status: DeviceStatus): Promise<boolean> {
    const response = await this._send({
      method: 'PUT',
      path: DEVICE_PATHS.status(encodeURIComponent(this.deviceId ?? '')),
      body: status,
      timeoutMs: USE_CODE_TIMEOUT_MS,
    });
    return response.status === 200;
  }

  /** How this device names itself to the others: "Chrome on Linux" on platform "web". */
  private _profile(): { deviceName: string; platform: string } {
    const platform = runtimePlatformSlot.get();
    return { deviceName: deviceName(platform), platform: platform.kind };
  }

  private _decodeDevices(json: unknown): DeviceInfo[] {
    if (json === undefined || json === null) return [];
    if (!Array.isArray(json)) throw new TypeError('"devices" must be a list');
    return json.map((device) => DeviceInfo.fromJson(device, this.deviceId));
  }

  private _startPeriodicSync(): void {
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this.syncDevices(), SYNC_PERIOD_MS);
  }

  private async _send(request: {
    method: HttpRequest['method'];
    path: string;
    body?: unknown;
    timeoutMs: number;
  }): Promise<HttpResponse> {
    const response = await this.http.send({
      method: request.method,
      url: AppConfig.serverOrigin + request.path,
      headers: {
        'Content-Type': 'application/json',
        [DEVICE_TOKEN_HEADER]: this.deviceToken ?? '',
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      timeoutMs: request.timeoutMs,
    });
    if (response.status === 401) throw new DeviceTokenRefused();
    return response;
  }

  private _logFailure(what: string, error: unknown): void {
    log(
      error instanceof DeviceTokenRefused
        ? '[DeviceSync] Device token refused'
        : `[DeviceSync] ${what}: ${String(error)}`,
    );
  }

  private _stop(): void {
    this.stopped = true;
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
    this.devicesStream.close();
    this.joinRequestsStream.close();
  }
}
