/**
 * What the clipboard watcher looks for: web addresses, crypto addresses, and a copied address
 * that is replaced by another of the same kind (clipboard hijacking and address poisoning).
 * Pure rules and data; the protection service applies them to what it reads.
 */

/** Begins like a host name: a label, a dot, a top-level domain of two letters or more. */
const BARE_HOST = /^[a-zA-Z0-9][a-zA-Z0-9-]*\.[a-zA-Z]{2,}/;

export function looksLikeUrl(text: string): boolean {
  return (
    text.startsWith('http://') ||
    text.startsWith('https://') ||
    text.includes('://') ||
    BARE_HOST.test(text)
  );
}

export interface AddressKind {
  name: string;
  /** The whole text must match; nothing is trimmed. */
  pattern: RegExp;
  /** Leading characters shared by every address of the kind, skipped when comparing. */
  prefixLength: number;
  /** Whether case carries meaning (hexadecimal and Bech32 addresses ignore it). */
  caseSensitive: boolean;
}

export const ADDRESS_KINDS: readonly AddressKind[] = [
  { name: 'ethereum', pattern: /^0x[a-fA-F0-9]{40}$/, prefixLength: 2, caseSensitive: false },
  {
    name: 'bitcoinLegacy',
    pattern: /^[13][a-km-zA-HJ-NP-Z1-9]{25,34}$/,
    prefixLength: 1,
    caseSensitive: true,
  },
  {
    name: 'bitcoinBech32',
    pattern: /^bc1[a-zA-HJ-NP-Z0-9]{39,59}$/,
    prefixLength: 3,
    caseSensitive: false,
  },
];

export function addressKindOf(text: string): AddressKind | undefined {
  return ADDRESS_KINDS.find((kind) => kind.pattern.test(text));
}

export function looksLikeCryptoAddress(text: string): boolean {
  return addressKindOf(text) !== undefined;
}

/**
 * When a copied address turning into another of its kind counts as a swap: within `windowMs`
 * when the two share their first and last characters after the prefix (the look-alike that
 * poisoning relies on), or within `fastSwapMs` whatever they look like, since nobody copies twice
 * that fast. Times are when the watcher saw each text; `timerSlackMs` allows for a poll tick
 * that fires a little late.
 */
export const ADDRESS_SWAP_RULE = {
  windowMs: 60_000,
  fastSwapMs: 2_000,
  timerSlackMs: 250,
  matchingPrefix: 4,
  matchingSuffix: 4,
} as const;

export type AddressSwapRule = typeof ADDRESS_SWAP_RULE;

export interface CopiedAddress {
  text: string;
  kind: AddressKind;
  /** Epoch milliseconds at which the watcher saw it. */
  seenAt: number;
}

function comparable(address: CopiedAddress): string {
  const body = address.text.slice(address.kind.prefixLength);
  return address.kind.caseSensitive ? body : body.toLowerCase();
}

export function isLookAlike(a: CopiedAddress, b: CopiedAddress, rule: AddressSwapRule): boolean {
  const left = comparable(a);
  const right = comparable(b);
  return (
    left.slice(0, rule.matchingPrefix) === right.slice(0, rule.matchingPrefix) &&
    left.slice(-rule.matchingSuffix) === right.slice(-rule.matchingSuffix)
  );
}

/**
 * True when `next` replacing `previous` on the clipboard looks like a swap. `previous` is the
 * address copied last, or undefined when something else was copied since.
 */
export function isSuspectedSwap(
  previous: CopiedAddress | undefined,
  next: CopiedAddress,
  rule: AddressSwapRule = ADDRESS_SWAP_RULE,
): boolean {
  if (!previous || previous.kind !== next.kind) return false;
  if (comparable(previous) === comparable(next)) return false;
  const gap = next.seenAt - previous.seenAt;
  if (gap < 0 || gap > rule.windowMs) return false;
  return gap <= rule.fastSwapMs + rule.timerSlackMs || isLookAlike(previous, next, rule);
}

/** The address cut to its prefix, six characters, an ellipsis and its last six. */
export function shortenAddress(address: CopiedAddress): string {
  const { text, kind } = address;
  const keep = kind.prefixLength + 6;
  if (text.length <= keep + 7) return text;
  return `${text.slice(0, keep)}…${text.slice(-6)}`;
}
