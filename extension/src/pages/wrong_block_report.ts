/**
 * "This site is safe — report a wrong block": the one time the extension sends an address, and
 * only because the user asked. The host goes to the server as an appeal, as the app sends them.
 */
import type { AppealRequest } from '@tavorn-zelvar/protocol/appeals';
import { APPEAL_PATH } from '@tavorn-zelvar/protocol/paths';
import type { Fetch } from '../platform/browser_ports';

export const WRONG_BLOCK_REASON = 'Reported from the browser extension: this site is safe.';

export async function reportWrongBlock(fetch: Fetch, server: string, host: string) {
  const body: AppealRequest = { type: 'url', target: host, reason: WRONG_BLOCK_REASON };
  const response = await fetch(server + APPEAL_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return response.ok;
}
