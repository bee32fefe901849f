/**
 * What each call of a transaction says it does, read from its selector and argument words:
 * approvals, transfers, operator grants, native value. The chain's answer decides what really
 * happens; these name the counterparties the warnings look at.
 */
import { Selectors } from '../../config/chain_config';
import { addressOfWord, argumentWords, digitsOf } from './abi_words';

export interface SimulatedCall {
  readonly to: string;
  readonly value: bigint;
  readonly data: string;
}

export type CallIntent =
  | {
      readonly kind: 'approve';
      readonly token: string;
      readonly spender: string;
      readonly amount: bigint;
    }
  | {
      readonly kind: 'transfer';
      readonly token: string;
      readonly recipient: string;
      readonly amount: bigint;
    }
  | {
      readonly kind: 'setApprovalForAll';
      readonly collection: string;
      readonly operator: string;
      readonly approved: boolean;
    }
  | { readonly kind: 'native'; readonly recipient: string; readonly amount: bigint }
  | { readonly kind: 'call'; readonly contract: string; readonly selector: string };

export const TOKEN_SELECTORS = {
  transfer: '0xa9059cbb',
  transferFrom: '0x23b872dd',
  increaseAllowance: '0x39509351',
  setApprovalForAll: '0xa22cb465',
  isApprovedForAll: '0xe985e9c5',
  symbol: '0x95d89b41',
  decimals: '0x313ce567',
} as const;

const lower = (address: string) => address.toLowerCase();

/** What one call says it does; a call with value and data gives both its value and its call. */
export function intentsOf(call: SimulatedCall): CallIntent[] {
  const to = lower(call.to);
  const intents: CallIntent[] = [];
  if (call.value > 0n) intents.push({ kind: 'native', recipient: to, amount: call.value });
  const digits = digitsOf(call.data);
  if (digits.length < 8) return intents;
  const selector = `0x${digits.slice(0, 8)}`;
  const words = argumentWords(call.data);
  const address = (i: number) => addressOfWord(words[i]);
  if (
    (selector === Selectors.approve || selector === TOKEN_SELECTORS.increaseAllowance) &&
    words.length >= 2
  ) {
    intents.push({ kind: 'approve', token: to, spender: address(0), amount: words[1] });
  } else if (selector === TOKEN_SELECTORS.transfer && words.length >= 2) {
    intents.push({ kind: 'transfer', token: to, recipient: address(0), amount: words[1] });
  } else if (selector === TOKEN_SELECTORS.transferFrom && words.length >= 3) {
    intents.push({ kind: 'transfer', token: to, recipient: address(1), amount: words[2] });
  } else if (selector === TOKEN_SELECTORS.setApprovalForAll && words.length >= 2) {
    intents.push({
      kind: 'setApprovalForAll',
      collection: to,
      operator: address(0),
      approved: words[1] !== 0n,
    });
  } else {
    intents.push({ kind: 'call', contract: to, selector });
  }
  return intents;
}

const ADDRESS_LIMIT = 1n << 160n;
/** Below this a word is more likely an amount or a flag than an address. */
const ADDRESS_FLOOR = 1n << 64n;

/** Words of the call data that look like addresses, lower case, in order, each once. */
export function addressesInData(data: string): string[] {
  const found = new Set<string>();
  for (const word of argumentWords(data)) {
    if (word >= ADDRESS_FLOOR && word < ADDRESS_LIMIT) found.add(addressOfWord(word));
  }
  return [...found];
}
