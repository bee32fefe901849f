/**
 * The reads that say what each candidate still allows: the token's own answer for every
 * approval, each token's symbol, decimals and supply, and each spender's code. Identical reads
 * go once; the approval reader answers hundreds to one eth_call, the probe the reads it cannot
 * pack (symbols), and JSON-RPC batches whatever neither could.
 */
import { RPC_BATCH_MAX } from '@tavorn-zelvar/protocol/chain';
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
import {
  READER_QUERY_DIGITS,
  readerAnswers,
  readerCall,
  readerChunks,
  readerQueryOf,
  type ReaderQuery,
} from './reader_reads';

export type BatchCall = (calls: readonly RpcCall[]) => Promise<RpcOutcome[]>;

/** The most calls the gateway takes in one batch. */
export const READS_PER_BATCH = RPC_BATCH_MAX;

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

/** Reader calls in flight at once: the gateway counts calls, not time, so only latency is saved. */
const READER_CALLS_AT_ONCE = 4;

/**
 * Answers each distinct call once: approval reads, token words and code sizes through the
 * approval reader placed at `owner`, other plain eth_calls through the probe (`readsPerProbe` to
 * a call), the rest in batches of at most `READS_PER_BATCH`.
 */
export class ReadBook {
  private readonly calls = new Map<string, RpcCall>();
  private readonly answers = new Map<string, RpcOutcome>();
  private readonly codeSizes = new Map<string, number>();

  constructor(
    private readonly owner: string,
    private readonly readsPerProbe = READS_PER_PROBE,
    private readonly readerDigits = READER_QUERY_DIGITS,
  ) {}

  add(...calls: RpcCall[]): void {
    for (const call of calls) this.calls.set(callKey(call), call);
  }

  async settle(batch: BatchCall): Promise<void> {
    const pending = [...this.calls.entries()].filter(
      ([key]) => !this.answers.has(key) && !this.codeSizes.has(key),
    );
    const queries: [string, ReaderQuery][] = [];
    const rest: [string, RpcCall][] = [];
    for (const [key, call] of pending) {
      const query = readerQueryOf(this.owner, call);
      if (query) queries.push([key, query]);
      else rest.push([key, call]);
    }
    const unread = new Set(await this.read(batch, queries));
    rest.push(...pending.filter(([key]) => unread.has(key)));
    const reads: [string, PlainRead][] = [];
    const others: [string, RpcCall][] = [];
    for (const [key, call] of rest) {
      const read = plainReadOf(call);
      if (read) reads.push([key, read]);
      else others.push([key, call]);
    }
    const unprobed = await this.probe(batch, reads);
    await this.plain(batch, [...unprobed, ...others]);
  }

  /**
   * Answers the queries through the reader, asking again for what a call left unanswered when
   * its gas ran low; the keys of reads it could not answer at all are returned.
   */
  private async read(
    batch: BatchCall,
    queries: readonly (readonly [string, ReaderQuery])[],
  ): Promise<string[]> {
    const failed: string[] = [];
    let queue: (readonly [string, ReaderQuery])[] = [...queries];
    // The chain's gas cap decides how many reads a call answers; once a call stops short, the
    // calls after it ask for no more than it answered.
    let most = Infinity;
    while (queue.length > 0) {
      const chunks = readerChunks(queue, this.readerDigits, most);
      queue = [];
      for (let start = 0; start < chunks.length; start += READER_CALLS_AT_ONCE) {
        const group = chunks.slice(start, start + READER_CALLS_AT_ONCE);
        const answers = await Promise.all(
          group.map(async (chunk) => {
            const [outcome] = await batch([
              readerCall(
                this.owner,
                chunk.map(([, query]) => query),
              ),
            ]);
            return readerAnswers(outcome);
          }),
        );
        group.forEach((chunk, n) => {
          const given = answers[n];
          // A chain that cannot run the reader is asked another way.
          if (!given || given.length === 0) {
            failed.push(...chunk.map(([key]) => key));
            return;
          }
          given.forEach((word, index) => this.answer(chunk[index], word));
          if (given.length < chunk.length) most = Math.min(most, given.length);
          queue.push(...chunk.slice(given.length));
        });
      }
    }
    return failed;
  }

  private answer([key, query]: readonly [string, ReaderQuery], word: bigint | undefined): void {
    if (query.kind === 'codeSize') {
      this.codeSizes.set(key, Number(word ?? 0n));
      return;
    }
    this.answers.set(
      key,
      word === undefined
        ? { ok: false, error: 'The read gave no answer' }
        : { ok: true, result: `0x${word.toString(16).padStart(64, '0')}` },
    );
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
            this.owner,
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

  /** Whether the address holds code; undefined when that could not be read. */
  hasCode(address: string): boolean | undefined {
    const call = codeCall(address);
    const size = this.codeSizes.get(callKey(call));
    if (size !== undefined) return size > 0;
    const code = this.result(call);
    return typeof code === 'string' ? code !== '0x' && code !== '0x0' : undefined;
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
