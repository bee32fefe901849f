/**
 * Many read-only eth_calls answered by one: the simulation probe, placed by a code override,
 * runs no calls and makes each (target, data) read as a static call, answering each in turn.
 * A read that fails answers nothing, as a plain eth_call of a function that returns nothing.
 */
import type { RpcCall, RpcOutcome } from '../rpc_batch';
import { addressArray, bytesArray, encodeCall, uintArray } from '../simulation/abi_words';
import { PROBE_RUN_SELECTOR, PROBE_RUNTIME_CODE } from '../simulation/probe_code';
import { decodeProbeAnswer } from '../simulation/simulation_outcome';

export interface PlainRead {
  readonly to: string;
  readonly data: string;
}

/**
 * Most reads per probe call, for its gas: the probe makes each read twice (before and after
 * its empty list of calls), a token's read costing some 10,000 gas, so 400 stay well under the
 * gateway's 10M cap for one call.
 */
export const READS_PER_PROBE = 400;

/**
 * Most hex digits of a probe call's data: the gateway takes request bodies up to 32 KiB, and
 * the probe's code travels in each one beside the data.
 */
export const PROBE_DATA_DIGITS = 32 * 1024 - PROBE_RUNTIME_CODE.length - 1024;

/** Hex digits a read adds to the probe's data: target, offset, length and padded bytes. */
const readDigits = (read: PlainRead) => 3 * 64 + Math.ceil((read.data.length - 2) / 64) * 64;

/** The reads in runs of at most `most` that each fit one probe call's data. */
export function probeChunks<T>(
  reads: readonly (readonly [T, PlainRead])[],
  most = READS_PER_PROBE,
): (readonly [T, PlainRead])[][] {
  const chunks: (readonly [T, PlainRead])[][] = [];
  let chunk: (readonly [T, PlainRead])[] = [];
  let digits = 0;
  for (const entry of reads) {
    const size = readDigits(entry[1]);
    if (chunk.length > 0 && (chunk.length >= most || digits + size > PROBE_DATA_DIGITS)) {
      chunks.push(chunk);
      chunk = [];
      digits = 0;
    }
    chunk.push(entry);
    digits += size;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/** The (to, data) of an `eth_call` at the latest block with no other fields, or undefined. */
export function plainReadOf(call: RpcCall): PlainRead | undefined {
  if (call.method !== 'eth_call' || call.params.length !== 2 || call.params[1] !== 'latest')
    return undefined;
  const tx = call.params[0] as Record<string, unknown> | null;
  if (!tx || typeof tx !== 'object' || Object.keys(tx).length !== 2) return undefined;
  const { to, data } = tx;
  return typeof to === 'string' && typeof data === 'string' ? { to, data } : undefined;
}

/** One eth_call making every read, with the probe's code placed at `at`. */
export function probeCall(at: string, reads: readonly PlainRead[]): RpcCall {
  const data = encodeCall(PROBE_RUN_SELECTOR, [
    addressArray([]),
    uintArray([]),
    bytesArray([]),
    addressArray(reads.map((read) => read.to)),
    bytesArray(reads.map((read) => read.data)),
  ]);
  return {
    method: 'eth_call',
    params: [{ to: at, data }, 'latest', { [at]: { code: PROBE_RUNTIME_CODE } }],
  };
}

/** Each read's answer as its own eth_call would give it; all fail when the probe call did. */
export function probeOutcomes(outcome: RpcOutcome, count: number): RpcOutcome[] {
  if (!outcome.ok) return Array.from({ length: count }, () => outcome);
  try {
    const answers = decodeProbeAnswer(String(outcome.result)).before;
    if (answers.length !== count) throw new Error(`${answers.length} answers for ${count} reads`);
    return answers.map((result) => ({ ok: true, result }));
  } catch (error) {
    const failed: RpcOutcome = { ok: false, error: `Unreadable probe answer: ${String(error)}` };
    return Array.from({ length: count }, () => failed);
  }
}
