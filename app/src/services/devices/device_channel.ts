import { DEVICE_TOKEN_HEADER } from '@tavorn-zelvar/protocol/device_limits';
import type { DeviceStatusRequest } from '@tavorn-zelvar/protocol/devices';
import { DEVICE_PATHS } from '@tavorn-zelvar/protocol/paths';
import { AppConfig } from '../../config/app_config';
import { log } from '../../core/log';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { ApiStatusError } from '../server_refusal';
import { USE_CODE_TIMEOUT_MS } from './device_settings';

/** The server turned this device's token away: no call of this device will be taken. */
export class DeviceTokenRefused extends ApiStatusError {
  constructor() {
    super(401);
    this.message = 'Device token refused';
  }
}

export interface DeviceCall {
  method: HttpRequest['method'];
  path: string;
  body?: unknown;
  timeoutMs: number;
}

/** The device calls to the server, each carrying this device's token. */
export class DeviceChannel {
  constructor(
    private readonly http: HttpClient,
    private readonly token: () => string | undefined,
  ) {}

  /** The server's answer; a refused token is thrown as `DeviceTokenRefused`. */
  async send(call: DeviceCall): Promise<HttpResponse> {
    const response = await this.http.send({
      method: call.method,
      url: AppConfig.serverOrigin + call.path,
      headers: {
        'Content-Type': 'application/json',
        [DEVICE_TOKEN_HEADER]: this.token() ?? '',
      },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      timeoutMs: call.timeoutMs,
    });
    if (response.status === 401) throw new DeviceTokenRefused();
    return response;
  }

  /** Tells the server a device's protection state; yields whether the server took it. */
  async sendStatus(deviceId: string | undefined, status: DeviceStatusRequest): Promise<boolean> {
    const response = await this.send({
      method: 'PUT',
      path: DEVICE_PATHS.status(encodeURIComponent(deviceId ?? '')),
      body: status,
      timeoutMs: USE_CODE_TIMEOUT_MS,
    });
    return response.status === 200;
  }
}

export function logDeviceFailure(what: string, error: unknown): void {
  log(
    error instanceof DeviceTokenRefused
      ? '[DeviceSync] Device token refused'
      : `[DeviceSync] ${what}: ${String(error)}`,
  );
}
