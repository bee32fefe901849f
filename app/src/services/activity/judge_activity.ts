/**
 * Turns the account's raw transfers into the list it sees: newest first, each counterparty
 * shortened and labelled, forged and look-alike transfers marked.
 */
import {
  POISONING_TEXT,
  POISONING_TITLE,
  lookAlikeTitle,
  looksLike,
  shortAddress,
  type ActivityEntry,
  type ActivityMark,
  type RawTransfer,
} from './activity_entry';
import { toChecksumAddress } from '../../core/eth_address';

/** A zero-value transfer touching the account in a transaction someone else sent. */
export function isPoisoning(transfer: RawTransfer, account: string): boolean {
  const me = account.toLowerCase();
  return (
    transfer.value === 0n && (transfer.from === me || transfer.to === me) && transfer.sender !== me
  );
}

/**
 * Addresses the account really dealt with: it sent them something of value in a transaction
 * it signed, or received something of value from them.
 */
export function realCounterparties(
  transfers: readonly RawTransfer[],
  account: string,
): Set<string> {
  const me = account.toLowerCase();
  const real = new Set<string>();
  for (const t of transfers) {
    if (t.value === 0n) continue;
    if (t.from === me && t.sender === me && t.to !== me) real.add(t.to);
    if (t.to === me && t.from !== me) real.add(t.from);
  }
  return real;
}

export function judgeActivity(
  transfers: readonly RawTransfer[],
  account: string,
  labels: ReadonlyMap<string, string>,
): ActivityEntry[] {
  const me = account.toLowerCase();
  const real = [...realCounterparties(transfers, me)];
  const sorted = [...transfers].sort(
    (a, b) => b.blockNumber - a.blockNumber || b.position - a.position,
  );
  return sorted.map((transfer) => {
    const direction = transfer.from === transfer.to ? 'self' : transfer.from === me ? 'out' : 'in';
    const other = direction === 'in' ? transfer.from : transfer.to;
    const marks: ActivityMark[] = [];
    if (isPoisoning(transfer, me)) {
      marks.push({ kind: 'poisoning', title: POISONING_TITLE, text: POISONING_TEXT });
    }
    const original = real.find((candidate) => looksLike(other, candidate));
    if (original) {
      const realSum = toChecksumAddress(original);
      marks.push({ kind: 'lookalike', title: lookAlikeTitle(realSum), real: realSum });
    }
    return {
      transfer,
      direction,
      counterparty: toChecksumAddress(other),
      counterpartyText: shortAddress(other),
      label: labels.get(other),
      marks,
    };
  });
}
