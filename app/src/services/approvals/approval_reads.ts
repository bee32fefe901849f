/**
 * The reads that say what each candidate still allows: the token's own answer for every
 * approval, each token's symbol, decimals and supply, each spender's code and each event's
 * block time. Identical reads go once; the token reads go through the probe, hundreds to one
 * eth_call, the rest in JSON-RPC batches.
 */
import { functionSelector } from '../../core/eth_address';
import type { RpcCall, RpcOutcome } from '../rpc_batch';
import { addressWordOf, uintWord } from '../simulation/abi_words';
import type { ApprovalCandidate } from './approval_events';
import {
  READS_PER_PROBE,
  plainReadOf,
  probeChunks,
  probeCall,
  probeOutcomes,
  type PlainRead,
} from './probe_reads';

export type BatchCall = (calls: readonly RpcCall[]) => Promise<RpcOutcome[]>;

/** The most calls the gateway takes in one batch. */
export const READS_PER_BATCH = 20;

export const ReadSelectors = {
  allowance: functionSelector('allowance(address,address)'),
  isApprovedForAll: functionSelector('isApprovedForAll(address,address)'),
  getApproved: functionSelector('getApproved(uint256)'),
  ownerOf: functionSelector('ownerOf(uint256)'),
  symbol: functionSelector('symbol()'),
  decimals: functionSelector('decimals()'),
  totalSupply: functionSelector('totalSupply()'),
} as const;

export const ethCall = (to: string, data: string): RpcCall => ({
  method: 'eth_call',
  params: [{ to, data }, 'latest'],
});

/** The read that says whether a candidate still stands. */
export function truthCalls(owner: string, candidate: ApprovalCandidate): RpcCall[] {
  const { token, spender } = candidate;
  switch (candidate.kind) {
    case 'allowance':
      return [
        ethCall(token, ReadSelectors.allowance + addressWordOf(owner) + addressWordOf(spender)),
      ];
    case 'operator':
      return [
        ethCall(
          token,
          ReadSelectors.isApprovedForAll + addressWordOf(owner) + addressWordOf(spender),
        ),
      ];
    case 'token': {
      const id = uintWord(BigInt(candidate.tokenId ?? '0'));
      return [
        ethCall(token, ReadSelectors.getApproved + id),
        ethCall(token, ReadSelectors.ownerOf + id),
      ];
    }
  }
}

export const tokenCalls = (token: string): RpcCall[] => [
  ethCall(token, ReadSelectors.symbol),
  ethCall(token, ReadSelectors.decimals),
  ethCall(token, ReadSelectors.totalSupply),
];

export const codeCall = (address: string): RpcCall => ({
  method: 'eth_getCode',
  params: [address, 'latest'],
});

export const blockCall = (block: number): RpcCall => ({
  method: 'eth_getBlockByNumber',
  params: [`0x${block.toString(16)}`, false],
});

const callKey = (call: RpcCall) => `${call.method}:${JSON.stringify(call.params)}`;

/** Probe calls per batch: each fills most of the gateway's largest request body. */
const PROBES_PER_BATCH = 1;

/**
 * Answers each distinct call once: plain eth_calls through the probe placed at `probeAt`
 * (`readsPerProbe` to a call), the others in batches of at most `READS_PER_BATCH`.
 */
export class ReadBook {
  private readonly calls = new Map<string, RpcCall>();
  private readonly answers = new Map<string, RpcOutcome>();

  constructor(
    private readonly probeAt: string,
    private readonly readsPerProbe = READS_PER_PROBE,
  ) {}

  add(...calls: RpcCall[]): void {
    for (const call of calls) this.calls.set(callKey(call), call);
  }

  async settle(batch: BatchCall): Promise<void> {
    const pending = [...this.calls.entries()].filter(([key]) => !this.answers.has(key));
    const reads: [string, PlainRead][] = [];
    const others: [string, RpcCall][] = [];
    for (const [key, call] of pending) {
      const read = plainReadOf(call);
      if (read) reads.push([key, read]);
      else others.push([key, call]);
    }
    const unprobed = await this.probe(batch, reads);
    await this.plain(batch, [...unprobed, ...others]);
  }

  /** Answers the reads through the probe; the reads of a probe call that failed are returned. */
  private async probe(
    batch: BatchCall,
    reads: [string, PlainRead][],
  ): Promise<[string, RpcCall][]> {
    const chunks = probeChunks(reads, this.readsPerProbe);
    const failed: [string, RpcCall][] = [];
    for (let start = 0; start < chunks.length; start += PROBES_PER_BATCH) {
      const group = chunks.slice(start, start + PROBES_PER_BATCH);
      const outcomes = await batch(
        group.map((chunk) =>
          probeCall(
            this.probeAt,
            chunk.map(([, read]) => read),
          ),
        ),
      );
      group.forEach((chunk, n) => {
        // A chain that cannot run the probe is still asked read by read.
        if (!outcomes[n]?.ok) {
          failed.push(
            ...chunk.map(([key, read]): [string, RpcCall] => [key, ethCall(read.to, read.data)]),
          );
          return;
        }
        const answers = probeOutcomes(outcomes[n], chunk.length);
        chunk.forEach(([key], index) => this.answers.set(key, answers[index]));
      });
    }
    return failed;
  }

  private async plain(batch: BatchCall, pending: [string, RpcCall][]): Promise<void> {
    for (let start = 0; start < pending.length; start += READS_PER_BATCH) {
      const chunk = pending.slice(start, start + READS_PER_BATCH);
      const outcomes = await batch(chunk.map(([, call]) => call));
      chunk.forEach(([key], index) => this.answers.set(key, outcomes[index]));
    }
  }

  /** The call's result, or undefined when it failed or was never asked. */
  result(call: RpcCall): unknown {
    const outcome = this.answers.get(callKey(call));
    return outcome?.ok ? outcome.result : undefined;
  }

  /** The call's result as one number word; undefined when it failed or returned nothing. */
  word(call: RpcCall): bigint | undefined {
    const result = this.result(call);
    if (typeof result !== 'string' || result.length < 66) return undefined;
    return BigInt(result.slice(0, 66));
  }

  text(call: RpcCall): string | undefined {
    const result = this.result(call);
    return typeof result === 'string' ? decodeText(result) : undefined;
  }
}

/** A `string` return value, or a `bytes32` one as older tokens give; undefined when neither. */
export function decodeText(hex: string): string | undefined {
  const digits = hex.replace(/^0x/, '');
  if (digits.length < 64) return undefined;
  const bytesOf = (part: string) =>
    new TextDecoder().decode(
      Uint8Array.from(part.match(/../g) ?? [], (pair) => parseInt(pair, 16)),
    );
  if (digits.length >= 128) {
    const offset = Number(BigInt(`0x${digits.slice(0, 64)}`)) * 2;
    if (offset + 64 <= digits.length) {
      const length = Number(BigInt(`0x${digits.slice(offset, offset + 64)}`));
      const body = digits.slice(offset + 64, offset + 64 + length * 2);
      if (body.length === length * 2) return bytesOf(body);
    }
  }
  const text = bytesOf(digits.slice(0, 64)).replace(/\0+$/, '');
  return /^[\x20-\x7e]+$/.test(text) ? text : undefined;
}
