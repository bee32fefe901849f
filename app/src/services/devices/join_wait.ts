import { DEVICE_PATHS } from '@tavorn-zelvar/protocol/paths';
import { log } from '../../core/log';
import type { HttpResponse } from '../../platform/http';
import { decodeObject } from '../server_answer';
import { logDeviceFailure, type DeviceChannel } from './device_channel';
import { JOIN_POLL_INTERVAL_MS, JOIN_WAIT_LIMIT_MS, USE_CODE_TIMEOUT_MS } from './device_settings';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks after a join request until the code's own device decides it. Yields the approving
 * answer (it carries the account and its devices), or undefined when the request was denied,
 * ended, not decided in time, or the wait was given up (`stopped`).
 */
export async function awaitApproval(
  channel: DeviceChannel,
  requestId: string,
  deviceId: string | undefined,
  stopped: () => boolean,
): Promise<Record<string, unknown> | undefined> {
  log('[DeviceSync] Waiting for the other device to approve');
  const path =
    DEVICE_PATHS.joinRequests +
    `${encodeURIComponent(requestId)}?deviceId=${encodeURIComponent(deviceId ?? '')}`;
  for (let waited = 0; waited < JOIN_WAIT_LIMIT_MS; waited += JOIN_POLL_INTERVAL_MS) {
    await sleep(JOIN_POLL_INTERVAL_MS);
    if (stopped()) return undefined;
    let response: HttpResponse;
    try {
      response = await channel.send({ method: 'GET', path, timeoutMs: USE_CODE_TIMEOUT_MS });
    } catch (error) {
      // One lost answer does not end the wait; the next check may get through.
      logDeviceFailure('Join request check error', error);
      continue;
    }
    if (response.status !== 200) {
      log(`[DeviceSync] Join request ended: ${response.status}`);
      return undefined;
    }
    const answer = decodeObject(response.body);
    if (answer.status === 'awaiting_approval') continue;
    if (answer.status === 'approved') return answer;
    log(`[DeviceSync] Join request ${String(answer.status)}`);
    return undefined;
  }
  log('[DeviceSync] Join request not approved in time');
  return undefined;
}
