/**
 * JSON-RPC batches: several calls posted as one array, answered as one array in any order and
 * matched back to their calls by id. A member's own error stays that member's.
 */
import { log } from '../core/log';
import type { HttpClient } from '../platform/http';

export interface RpcCall {
  readonly method: string;
  readonly params: readonly unknown[];
}

/** One call's answer within a batch: its result, or its error in words. */
export type RpcOutcome =
  { readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly error: string };

/** The batch as a whole got no usable answer; no member's outcome is known. */
export class RpcBatchError extends Error {
  override name = 'RpcBatchError';
}

/** Text form of a parameter or error value for a log line: JSON for objects. */
export function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

interface Member {
  id?: unknown;
  result?: unknown;
  error?: unknown;
}

/** Posts the calls, numbered by `ids`, as one array; the outcomes come back in the calls' order. */
export async function postRpcBatch(
  http: HttpClient,
  url: string,
  calls: readonly RpcCall[],
  ids: readonly number[],
  timeoutMs: number,
): Promise<RpcOutcome[]> {
  const body = JSON.stringify(
    calls.map((call, index) => ({
      jsonrpc: '2.0',
      method: call.method,
      params: call.params,
      id: ids[index],
    })),
  );
  const response = await http.send({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body,
    timeoutMs,
  });
  if (response.status !== 200) {
    throw new RpcBatchError(
      `The node answered a batch of ${calls.length} with HTTP ${response.status}`,
    );
  }
  let reply: unknown;
  try {
    reply = JSON.parse(response.body);
  } catch {
    throw new RpcBatchError(`The node's answer to a batch of ${calls.length} is not JSON`);
  }
  if (!Array.isArray(reply)) {
    throw new RpcBatchError(
      `The node answered a batch of ${calls.length} with one answer, not a list: ${textOf(reply)}`,
    );
  }
  const byId = new Map<unknown, Member>();
  for (const member of reply as unknown[]) {
    if (typeof member === 'object' && member !== null) byId.set((member as Member).id, member);
  }
  return ids.map((id, index): RpcOutcome => {
    const member = byId.get(id);
    if (member === undefined) {
      return { ok: false, error: `The node's answer left out ${calls[index].method} (id ${id})` };
    }
    if (member.error != null) return { ok: false, error: textOf(member.error) };
    return { ok: true, result: member.result ?? null };
  });
}

/** A call held back to leave with others; `resolve` hands its caller the result, or null. */
export interface GatheredCall {
  readonly call: RpcCall;
  readonly id: number;
  resolve(result: unknown): void;
}

/**
 * Sends gathered calls: one alone as a plain call, several as one batch in which identical
 * calls go once. Every caller gets an answer: a member's error or the whole batch's failure
 * is one log line and null, as a failed plain call is.
 */
export async function settleGathered(
  gathered: readonly GatheredCall[],
  send: {
    single(call: RpcCall, id: number): Promise<unknown>;
    batch(calls: readonly RpcCall[], ids: readonly number[]): Promise<RpcOutcome[]>;
  },
): Promise<void> {
  if (gathered.length === 0) return;
  if (gathered.length === 1) {
    const [only] = gathered;
    only.resolve(await send.single(only.call, only.id));
    return;
  }
  const unique = new Map<string, GatheredCall[]>();
  for (const entry of gathered) {
    const key = JSON.stringify(entry.call);
    unique.set(key, [...(unique.get(key) ?? []), entry]);
  }
  const groups = [...unique.values()];
  log(`[DirectRPC] Batch of ${groups.length} calls`);
  let outcomes: RpcOutcome[];
  try {
    outcomes = await send.batch(
      groups.map(([first]) => first.call),
      groups.map(([first]) => first.id),
    );
  } catch (error) {
    log(`[DirectRPC] Exception: ${error instanceof Error ? error.message : String(error)}`);
    for (const entry of gathered) entry.resolve(null);
    return;
  }
  groups.forEach((group, index) => {
    const outcome = outcomes[index];
    if (!outcome.ok) log(`[DirectRPC] RPC Error: ${outcome.error}`);
    for (const entry of group) entry.resolve(outcome.ok ? outcome.result : null);
  });
}
