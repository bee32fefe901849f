/**
 * An approval as the list shows it: what it is, what it allows today, and how worried to be.
 */
import type { ApprovalCandidate, ApprovalKind } from './approval_events';
import { ReadBook, codeCall, tokenCalls, truthCalls } from './approval_reads';
import { REGISTRY_FINDING_NAME } from '../registry/registry_lookup';

export type ApprovalRisk = 'High' | 'Medium' | 'Low';

export interface ApprovalRow {
  /** Stable across reads: kind, token and spender or token id. */
  readonly key: string;
  readonly kind: ApprovalKind;
  readonly token: string;
  /** The token's symbol, or its shortened address. */
  readonly tokenName: string;
  readonly spender: string;
  /** The spender's name where this app knows it. */
  readonly spenderLabel?: string;
  readonly tokenId?: string;
  /** What the approval reads today in its smallest unit (1 for a single token or an operator). */
  readonly value: bigint;
  /** "Unlimited", an amount with four decimals, "Token #7" or "All tokens". */
  readonly amountText: string;
  readonly unlimited: boolean;
  /** The block of the newest event. */
  readonly block: number;
  /** Seconds since 1970 of the block of the newest event; undefined until read (or unreadable). */
  readonly changedAt?: number;
  readonly risk: ApprovalRisk;
  /** Why the risk is what it is, in words. */
  readonly reason: string;
}

export interface RowContext {
  readonly owner: string;
  /** Lower-case address → name, for spenders and operators this app knows. */
  readonly labels: ReadonlyMap<string, string>;
  /** The list naming the address as dangerous ("the blocklist"), or undefined. */
  readonly listing: (address: string) => string | undefined;
  /** Spenders (lower case) a moderator confirmed as threats on the Veltrix registry. */
  readonly confirmedOnRegistry?: ReadonlySet<string>;
}

const HALF_RANGE = 1n << 255n;

export const shortAddress = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

/** An amount in its smallest unit with four decimals, cut rather than rounded. */
export function formatUnits(value: bigint, decimals: number): string {
  const scale = 10n ** BigInt(decimals);
  const whole = value / scale;
  const fraction = (value % scale).toString().padStart(decimals, '0').slice(0, 4).padEnd(4, '0');
  return `${whole}.${fraction}`;
}

export function isUnlimited(value: bigint, totalSupply: bigint | undefined): boolean {
  return (
    value >= HALF_RANGE || (totalSupply !== undefined && totalSupply > 0n && value >= totalSupply)
  );
}

/** Every read the rows need, for the book to gather. */
export function plannedReads(
  book: ReadBook,
  owner: string,
  candidates: readonly ApprovalCandidate[],
): void {
  for (const candidate of candidates) {
    book.add(...truthCalls(owner, candidate), ...tokenCalls(candidate.token));
    book.add(codeCall(candidate.spender));
  }
}

const sameAddress = (a: bigint | undefined, address: string) =>
  a !== undefined && a === BigInt(address);

/** What the candidate allows today: undefined when it reads zero (or cannot be read). */
function currentValue(
  book: ReadBook,
  owner: string,
  candidate: ApprovalCandidate,
): bigint | undefined {
  const [truth, owned] = truthCalls(owner, candidate);
  const value = book.word(truth);
  if (value === undefined || value === 0n) return undefined;
  if (candidate.kind !== 'token') return value;
  if (!sameAddress(value, candidate.spender)) return undefined;
  return sameAddress(book.word(owned), owner) ? 1n : undefined;
}

function amountOf(book: ReadBook, candidate: ApprovalCandidate, value: bigint) {
  if (candidate.kind === 'operator') return { amountText: 'All tokens', unlimited: true };
  if (candidate.kind === 'token')
    return { amountText: `Token #${candidate.tokenId}`, unlimited: false };
  const [, decimalsCall, supplyCall] = tokenCalls(candidate.token);
  const unlimited = isUnlimited(value, book.word(supplyCall));
  const decimals = Number(book.word(decimalsCall) ?? 18n);
  return {
    amountText: unlimited ? 'Unlimited' : formatUnits(value, Math.min(decimals, 77)),
    unlimited,
  };
}

function riskOf(
  context: RowContext,
  candidate: ApprovalCandidate,
  hasCode: boolean,
  unlimited: boolean,
): { risk: ApprovalRisk; reason: string } {
  // The registry's moderator has confirmed it on chain: that is named before any list.
  if (context.confirmedOnRegistry?.has(candidate.spender.toLowerCase())) {
    return { risk: 'High', reason: REGISTRY_FINDING_NAME };
  }
  const listing = context.listing(candidate.spender);
  if (listing) return { risk: 'High', reason: `The spender is on ${listing}` };
  if (!hasCode) return { risk: 'High', reason: 'The spender is not a contract' };
  const known = context.labels.has(candidate.spender);
  if (candidate.kind === 'operator' && !known) {
    return { risk: 'High', reason: 'An unknown operator may move every token of the collection' };
  }
  if (unlimited) return { risk: 'Medium', reason: 'The spender may move any amount' };
  return { risk: 'Low', reason: 'A limited approval to a contract' };
}

export function rowOf(
  book: ReadBook,
  context: RowContext,
  candidate: ApprovalCandidate,
  key: string,
): ApprovalRow | undefined {
  const value = currentValue(book, context.owner, candidate);
  if (value === undefined) return undefined;
  const [symbolCall] = tokenCalls(candidate.token);
  const hasCode = book.hasCode(candidate.spender) === true;
  const amount = amountOf(book, candidate, value);
  return {
    key,
    kind: candidate.kind,
    token: candidate.token,
    tokenName: book.text(symbolCall) || shortAddress(candidate.token),
    spender: candidate.spender,
    spenderLabel: context.labels.get(candidate.spender),
    tokenId: candidate.tokenId,
    block: candidate.block,
    value,
    ...amount,
    changedAt: candidate.time,
    ...riskOf(context, candidate, hasCode, amount.unlimited),
  };
}

const RISK_ORDER: Record<ApprovalRisk, number> = { High: 0, Medium: 1, Low: 2 };

/** Riskiest first, then newest (by block, known before its time is read). */
export function sortRows(rows: ApprovalRow[]): ApprovalRow[] {
  return rows.sort((a, b) => RISK_ORDER[a.risk] - RISK_ORDER[b.risk] || b.block - a.block);
}
