/**
 * Call data for the Veltrix threat registry, encoded by hand as the other contract calls are,
 * and the decoding of its answers. Pure: nothing here touches the network.
 */
import { REGISTRY_STATUS, type RegistryStatusName } from '@tavorn-zelvar/protocol/registry';
import { addressWord, amountWord } from '../../config/chain_config';

export const RegistrySelectors = {
  /** `reportThreat(string,bytes32,bytes32,string,string)` */
  reportThreat: '0xe21e4809',
  /** `isThreat(string)` */
  isThreat: '0x37be84bc',
  /** `getThreat(string)` */
  getThreat: '0x0773f14f',
  /** `statusOf(string)` */
  statusOf: '0xf963b393',
  /** `rewardOf(address)` */
  rewardOf: '0x1d62ebd9',
  /** `rewardFor(string,address)` */
  rewardFor: '0x9f6d5345',
  /** `hasReported(string,address)` */
  hasReported: '0xdb0cc2c0',
  /** `threatsAmong(string[])`: `isThreat` of each target, in one call. */
  threatsAmong: '0xc5c31b7c',
  /** `rewardPool()`: ZELVAR wei left to pay reporters. */
  rewardPool: '0x66666aa9',
  /** `earlyReportersOf(string)`: the accounts a first confirmation pays. */
  earlyReportersOf: '0xca429ae6',
} as const;

export type RegistryStatus = RegistryStatusName;

const STATUS_BY_NUMBER = new Map(
  Object.entries(REGISTRY_STATUS).map(([name, value]) => [BigInt(value), name as RegistryStatus]),
);

/** The status an answer of `statusOf` names; null for a number the registry does not give. */
export function decodeStatus(result: string): RegistryStatus | null {
  return STATUS_BY_NUMBER.get(answerWord(result, 0)) ?? null;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A short text as one bytes32 word, left-aligned and zero-padded; longer texts are cut. */
export function bytes32Word(text: string): string {
  return toHex(utf8.encode(text).slice(0, 32)).padEnd(64, '0');
}

/** The text a bytes32 word holds, up to its first zero byte. */
export function bytes32Text(word: string): string {
  const digits = word.replace(/^0x/, '').slice(0, 64);
  const bytes: number[] = [];
  for (let i = 0; i + 2 <= digits.length; i += 2) {
    const byte = parseInt(digits.slice(i, i + 2), 16);
    if (byte === 0) break;
    bytes.push(byte);
  }
  return utf8Decoder.decode(new Uint8Array(bytes));
}

/** A string's tail part: its length word, then its bytes padded to whole words. */
function stringTail(text: string): string {
  const bytes = utf8.encode(text);
  const body = toHex(bytes);
  const padded = body.padEnd(Math.ceil(body.length / 64) * 64, '0');
  return amountWord(BigInt(bytes.length)) + padded;
}

type Argument = { kind: 'word'; word: string } | { kind: 'string'; text: string };

/** Head words (static values, offsets of the strings) followed by the strings' tails. */
function encodeArguments(args: readonly Argument[]): string {
  let head = '';
  let tail = '';
  const headBytes = args.length * 32;
  for (const arg of args) {
    if (arg.kind === 'word') {
      head += arg.word;
    } else {
      head += amountWord(BigInt(headBytes + tail.length / 2));
      tail += stringTail(arg.text);
    }
  }
  return head + tail;
}

export interface RegistryReport {
  /** The target in its normalised form, which the registry keys it by. */
  readonly target: string;
  readonly threatType: string;
  readonly severity: string;
  readonly description: string;
  readonly evidence: string;
}

export function encodeReportThreat(report: RegistryReport): string {
  return (
    RegistrySelectors.reportThreat +
    encodeArguments([
      { kind: 'string', text: report.target },
      { kind: 'word', word: bytes32Word(report.threatType) },
      { kind: 'word', word: bytes32Word(report.severity) },
      { kind: 'string', text: report.description },
      { kind: 'string', text: report.evidence },
    ])
  );
}

/** A view taking one target string: `isThreat`, `getThreat`. */
export function encodeTargetCall(selector: string, target: string): string {
  return selector + encodeArguments([{ kind: 'string', text: target }]);
}

export const encodeRewardOf = (account: string): string =>
  RegistrySelectors.rewardOf + addressWord(account);

/** A view taking a target string and an account: `rewardFor`, `hasReported`. */
export const encodeTargetAccountCall = (selector: string, target: string, account: string) =>
  selector +
  encodeArguments([
    { kind: 'string', text: target },
    { kind: 'word', word: addressWord(account) },
  ]);

export const encodeRewardFor = (target: string, account: string): string =>
  encodeTargetAccountCall(RegistrySelectors.rewardFor, target, account);

/** `threatsAmong(targets)`: one string array, its offsets counted from after its length word. */
export function encodeThreatsAmong(targets: readonly string[]): string {
  let offsets = '';
  let tails = '';
  for (const target of targets) {
    offsets += amountWord(BigInt(targets.length * 32 + tails.length / 2));
    tails += stringTail(target);
  }
  return (
    RegistrySelectors.threatsAmong +
    amountWord(32n) +
    amountWord(BigInt(targets.length)) +
    offsets +
    tails
  );
}

/** The words of a dynamic array answer (`bool[]`, `address[]`); null when it is malformed. */
export function arrayWords(result: string): bigint[] | null {
  const digits = result.replace(/^0x/, '');
  if (digits.length < 128) return null;
  const start = Number(answerWord(result, 0)) / 32;
  const length = Number(answerWord(result, start));
  if (!Number.isSafeInteger(length) || digits.length < (start + 1 + length) * 64) return null;
  return Array.from({ length }, (_, i) => answerWord(result, start + 1 + i));
}

/** The answer's words; a missing word reads as zero. */
export function answerWord(result: string, index: number): bigint {
  const text = result.replace(/^0x/, '').slice(index * 64, index * 64 + 64);
  return text.length === 64 ? BigInt(`0x${text}`) : 0n;
}

/**
 * The severity in the record `getThreat` answers: its word 2 (the target and description are
 * strings further on and not needed here).
 */
export function severityOfRecord(result: string): string {
  return bytes32Text(result.replace(/^0x/, '').slice(128, 192));
}
