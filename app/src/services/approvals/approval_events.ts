/**
 * Approval events as the chain logs them, and the candidates they leave: the newest event for
 * each (token, spender), (token, token id) or (token, operator). An event says what was once
 * approved; only the contract's own read says what still is.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { addressWordOf, digitsOf } from '../simulation/abi_words';

function topicOf(signature: string): string {
  const bytes = keccak_256(new TextEncoder().encode(signature));
  return `0x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** ERC-20 (owner, spender indexed; value in data) and ERC-721 (token id indexed too) share it. */
export const APPROVAL_TOPIC = topicOf('Approval(address,address,uint256)');
export const APPROVAL_FOR_ALL_TOPIC = topicOf('ApprovalForAll(address,address,bool)');

/** What an approval lets someone move: an amount, one token, or every token of a collection. */
export type ApprovalKind = 'allowance' | 'token' | 'operator';

export interface ApprovalCandidate {
  readonly kind: ApprovalKind;
  /** The token contract, lower case. */
  readonly token: string;
  /** The spender or operator, lower case; for a single token, the last one approved. */
  readonly spender: string;
  /** The token id in decimal, for a single-token approval. */
  readonly tokenId?: string;
  readonly block: number;
  /** Seconds since 1970 of that block, once read (or given with the log). */
  readonly time?: number;
}

export interface RawLog {
  readonly address: string;
  readonly topics: readonly string[];
  readonly blockNumber: string;
  readonly logIndex?: string;
  /** Some providers give the block's time with each log. */
  readonly blockTimestamp?: string;
}

export const ownerTopic = (owner: string) => `0x${addressWordOf(owner)}`;

/** The eth_getLogs filter for everything `owner` approved between the blocks, any contract. */
export function approvalFilter(owner: string, fromBlock: number, toBlock: number) {
  return {
    fromBlock: `0x${fromBlock.toString(16)}`,
    toBlock: `0x${toBlock.toString(16)}`,
    topics: [[APPROVAL_TOPIC, APPROVAL_FOR_ALL_TOPIC], ownerTopic(owner)],
  };
}

const addressOfTopic = (topic: string) => `0x${digitsOf(topic).slice(24)}`;

/** The candidate a log stands for; undefined for a log of another shape. */
export function candidateOf(entry: RawLog): ApprovalCandidate | undefined {
  const [signature, , second, third] = entry.topics;
  const token = entry.address.toLowerCase();
  const block = Number(BigInt(entry.blockNumber));
  if (second === undefined) return undefined;
  const spender = addressOfTopic(second);
  const time = /^0x[0-9a-f]+$/i.test(entry.blockTimestamp ?? '')
    ? { time: Number(BigInt(entry.blockTimestamp!)) }
    : {};
  if (signature === APPROVAL_FOR_ALL_TOPIC && entry.topics.length === 3) {
    return { kind: 'operator', token, spender, block, ...time };
  }
  if (signature !== APPROVAL_TOPIC) return undefined;
  if (entry.topics.length === 3) return { kind: 'allowance', token, spender, block, ...time };
  if (entry.topics.length === 4 && third !== undefined) {
    return { kind: 'token', token, spender, tokenId: BigInt(third).toString(), block, ...time };
  }
  return undefined;
}

export function candidateKey(candidate: ApprovalCandidate): string {
  const which = candidate.kind === 'token' ? candidate.tokenId : candidate.spender;
  return `${candidate.kind}:${candidate.token}:${which}`;
}

/**
 * Folds candidates into `known` (in block order, later ones win), so a key keeps its newest
 * event whether it came from this scan or an earlier visit.
 */
export function mergeCandidates(
  known: readonly ApprovalCandidate[],
  found: readonly ApprovalCandidate[],
): ApprovalCandidate[] {
  const newest = new Map<string, ApprovalCandidate>();
  for (const candidate of [...known, ...found]) {
    const key = candidateKey(candidate);
    const held = newest.get(key);
    if (!held || held.block <= candidate.block) newest.set(key, candidate);
  }
  return [...newest.values()];
}

/** Candidates as preference texts and back; entries that do not decode are dropped. */
export function candidateText(candidate: ApprovalCandidate): string {
  return JSON.stringify(candidate);
}

export function candidateFromText(text: string): ApprovalCandidate | undefined {
  try {
    const value = JSON.parse(text) as Partial<ApprovalCandidate>;
    const kinds: readonly string[] = ['allowance', 'token', 'operator'];
    if (
      typeof value.kind !== 'string' ||
      !kinds.includes(value.kind) ||
      typeof value.token !== 'string' ||
      typeof value.spender !== 'string' ||
      typeof value.block !== 'number' ||
      (value.time !== undefined && typeof value.time !== 'number')
    ) {
      return undefined;
    }
    return value as ApprovalCandidate;
  } catch {
    return undefined;
  }
}
