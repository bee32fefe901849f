/**
 * The approval reader: code placed by state override at the owner's address that answers many
 * approval reads in one eth_call from packed queries (some 21 bytes a read instead of the ~190
 * a generic probe read takes), so ten thousand approvals need a dozen calls rather than hundreds.
 * Each group of queries is a kind byte, the contract, a two-byte count and the arguments.
 */
import type { RpcCall, RpcOutcome } from '../rpc_batch';
import { AbiReader, digitsOf, uintWord } from '../simulation/abi_words';
import { READER_READ_SELECTOR, READER_RUNTIME_CODE } from './approval_reader_code';

/** The reads the reader makes, with the hex digits of each one's argument. */
const KINDS = {
  allowance: { code: 1, digits: 40 },
  operator: { code: 2, digits: 40 },
  approved: { code: 3, digits: 64 },
  ownerOf: { code: 4, digits: 64 },
  word: { code: 5, digits: 8 },
  codeSize: { code: 6, digits: 40 },
  text: { code: 7, digits: 8 },
} as const;

export type ReaderKind = keyof typeof KINDS;

export interface ReaderQuery {
  readonly kind: ReaderKind;
  /** The contract read, lower case without 0x (zeros for a code size). */
  readonly target: string;
  /** The argument's hex digits, as many as its kind takes. */
  readonly argument: string;
}

/** Each answer, or undefined where the read gave no word. */
export type ReaderAnswer = bigint | undefined;

const SELECTOR_OF: Record<string, ReaderKind> = {
  dd62ed3e: 'allowance',
  e985e9c5: 'operator',
  '081812fc': 'approved',
  '6352211e': 'ownerOf',
};

/** Argument-less reads answering one word, and those answering a short text. */
const WORD_SELECTORS: ReadonlySet<string> = new Set([
  '313ce567', // decimals()
  '18160ddd', // totalSupply()
]);
const TEXT_SELECTORS: ReadonlySet<string> = new Set([
  '95d89b41', // symbol()
]);

const ZERO_TARGET = '0'.repeat(40);
const GROUP_DIGITS = 2 + 40 + 4;
const MOST_PER_GROUP = 0xffff;

/**
 * Most hex digits of a reader call's queries: the gateway takes request bodies up to 32 KiB, and
 * the reader's code travels in each one beside them.
 */
export const READER_QUERY_DIGITS = 32 * 1024 - READER_RUNTIME_CODE.length - 1_200;

/**
 * The reader query answering `call` for `owner`, or undefined when the reader cannot: only plain
 * eth_calls of the owner's approvals, token words, symbols and code reads qualify. A symbol comes
 * back as the bytes32 form of its text, which reads as the same text.
 */
export function readerQueryOf(owner: string, call: RpcCall): ReaderQuery | undefined {
  if (call.method === 'eth_getCode') {
    const [address, block] = call.params;
    if (typeof address !== 'string' || block !== 'latest' || digitsOf(address).length !== 40)
      return undefined;
    return { kind: 'codeSize', target: ZERO_TARGET, argument: digitsOf(address).toLowerCase() };
  }
  if (call.method !== 'eth_call' || call.params.length !== 2 || call.params[1] !== 'latest')
    return undefined;
  const tx = call.params[0] as { to?: unknown; data?: unknown } | null;
  if (!tx || typeof tx.to !== 'string' || typeof tx.data !== 'string') return undefined;
  if (Object.keys(tx).length !== 2) return undefined;
  const target = digitsOf(tx.to).toLowerCase();
  const data = digitsOf(tx.data).toLowerCase();
  if (data.length === 8) {
    if (WORD_SELECTORS.has(data)) return { kind: 'word', target, argument: data };
    return TEXT_SELECTORS.has(data) ? { kind: 'text', target, argument: data } : undefined;
  }
  const kind = SELECTOR_OF[data.slice(0, 8)];
  const ownerWord = digitsOf(owner).toLowerCase().padStart(64, '0');
  if ((kind === 'allowance' || kind === 'operator') && data.length === 8 + 128) {
    const [first, second] = [data.slice(8, 72), data.slice(72)];
    if (first !== ownerWord || !second.startsWith('0'.repeat(24))) return undefined;
    return { kind, target, argument: second.slice(24) };
  }
  if ((kind === 'approved' || kind === 'ownerOf') && data.length === 8 + 64) {
    return { kind, target, argument: data.slice(8) };
  }
  return undefined;
}

const groupOf = (query: ReaderQuery) => `${query.kind}:${query.target}`;

/**
 * The entries in runs that each fit one reader call (`digits` of queries, `reads` at most),
 * ordered so reads of one kind and contract sit together; the reader answers in this order.
 */
export function readerChunks<T>(
  entries: readonly (readonly [T, ReaderQuery])[],
  digits = READER_QUERY_DIGITS,
  reads = Infinity,
): (readonly [T, ReaderQuery])[][] {
  const sorted = [...entries].sort(([, a], [, b]) => groupOf(a).localeCompare(groupOf(b)));
  const chunks: (readonly [T, ReaderQuery])[][] = [];
  let chunk: (readonly [T, ReaderQuery])[] = [];
  let used = 0;
  let group = '';
  let inGroup = 0;
  for (const entry of sorted) {
    const opens = groupOf(entry[1]) !== group || inGroup === MOST_PER_GROUP;
    const size = KINDS[entry[1].kind].digits + (opens ? GROUP_DIGITS : 0);
    if (chunk.length > 0 && (used + size > digits || chunk.length >= reads)) {
      chunks.push(chunk);
      chunk = [];
      used = 0;
      group = '';
    }
    if (groupOf(entry[1]) !== group || inGroup === MOST_PER_GROUP) {
      group = groupOf(entry[1]);
      inGroup = 0;
      used += GROUP_DIGITS;
    }
    chunk.push(entry);
    inGroup += 1;
    used += KINDS[entry[1].kind].digits;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/** The packed queries, in the order given (already grouped by `readerChunks`). */
export function packQueries(queries: readonly ReaderQuery[]): string {
  let packed = '';
  for (let start = 0; start < queries.length;) {
    const { kind, target } = queries[start];
    let end = start;
    while (
      end < queries.length &&
      end - start < MOST_PER_GROUP &&
      groupOf(queries[end]) === groupOf(queries[start])
    )
      end += 1;
    packed += KINDS[kind].code.toString(16).padStart(2, '0') + target.padStart(40, '0');
    packed += (end - start).toString(16).padStart(4, '0');
    for (let n = start; n < end; n++) packed += queries[n].argument;
    start = end;
  }
  return packed;
}

/** One eth_call making every read, with the reader's code placed at the owner's address. */
export function readerCall(owner: string, queries: readonly ReaderQuery[]): RpcCall {
  const packed = packQueries(queries);
  const padded = packed.padEnd(Math.ceil(packed.length / 64) * 64, '0');
  const data =
    READER_READ_SELECTOR +
    uintWord(queries.length) +
    uintWord(64) +
    uintWord(packed.length / 2) +
    padded;
  const at = owner.toLowerCase();
  return {
    method: 'eth_call',
    params: [{ to: at, data }, 'latest', { [at]: { code: READER_RUNTIME_CODE } }],
  };
}

/**
 * The answers the reader gave, in query order; fewer than asked when its gas ran low. Undefined
 * when the call failed or its answer does not decode.
 */
export function readerAnswers(outcome: RpcOutcome): ReaderAnswer[] | undefined {
  if (!outcome.ok || typeof outcome.result !== 'string') return undefined;
  try {
    const reader = new AbiReader(outcome.result);
    const words = reader.wordArrayAt(0);
    const answered = digitsOf(reader.bytesAt(32));
    if (answered.length !== words.length * 2) return undefined;
    return words.map((word, n) => (answered.slice(n * 2, n * 2 + 2) === '01' ? word : undefined));
  } catch {
    return undefined;
  }
}
