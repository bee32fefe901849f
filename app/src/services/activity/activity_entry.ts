/**
 * One line of the account's history and the words the app puts beside it.
 */
import { toChecksumAddress } from '../../core/eth_address';

export type ActivityAsset = 'ZELVAR' | 'VTX';
export type ActivityDirection = 'in' | 'out' | 'self';

/** A transfer as the chain recorded it, before the app judges it. */
export interface RawTransfer {
  readonly asset: ActivityAsset;
  /** Lower-case addresses. */
  readonly from: string;
  readonly to: string;
  readonly value: bigint;
  readonly blockNumber: number;
  /** Position within the block: the log index, or the transaction index for VTX. */
  readonly position: number;
  readonly txHash: string;
  /**
   * Who signed the transaction that produced it; empty where nothing turns on it (a transfer of
   * value into the account) and so it was not read.
   */
  readonly sender: string;
}

export type ActivityMark =
  | { readonly kind: 'poisoning'; readonly title: string; readonly text: string }
  | { readonly kind: 'lookalike'; readonly title: string; readonly real: string };

export interface ActivityEntry {
  readonly transfer: RawTransfer;
  readonly direction: ActivityDirection;
  /** The other side, checksummed. */
  readonly counterparty: string;
  /** "0x3C44…93BC" */
  readonly counterpartyText: string;
  readonly label: string | undefined;
  readonly marks: readonly ActivityMark[];
}

export const POISONING_TITLE = 'Address poisoning';
export const POISONING_TEXT =
  'Someone else made this transfer appear in your history. Never copy an address from it.';

/** "0x3C44…93BC": the first and last four hexadecimal digits of the checksummed address. */
export function shortAddress(address: string): string {
  const sum = toChecksumAddress(address.toLowerCase());
  return `${sum.slice(0, 6)}…${sum.slice(-4)}`;
}

export function lookAlikeTitle(real: string): string {
  return `Look-alike of ${shortAddress(real)}`;
}

/** Same first four and last four hexadecimal digits, but another address. */
export function looksLike(candidate: string, real: string): boolean {
  const a = candidate.toLowerCase();
  const b = real.toLowerCase();
  return a !== b && a.slice(2, 6) === b.slice(2, 6) && a.slice(-4) === b.slice(-4);
}
