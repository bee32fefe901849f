/**
 * A small history for tests: the victim paid the recipient, then an attacker forged a
 * zero-value transfer from the victim to a look-alike of the recipient.
 */
import type { RawTransfer } from '../services/activity/activity_entry';

export const VICTIM = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
export const RECIPIENT = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
export const RECIPIENT_CHECKSUM = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/** The recipient's first and last four digits around another middle. */
export const LOOK_ALIKE = `0x3c44${'1'.repeat(32)}93bc`;
export const ATTACKER = '0xa0ee7a142d267c1f36714e4a8f75612f20a79720';

export const rawTransfer = (fields: Partial<RawTransfer>): RawTransfer => ({
  asset: 'ZELVAR',
  from: VICTIM,
  to: RECIPIENT,
  value: 10n ** 18n,
  blockNumber: 10,
  position: 0,
  txHash: '0x01',
  sender: VICTIM,
  ...fields,
});

export const POISONED_HISTORY: readonly RawTransfer[] = [
  rawTransfer({}),
  rawTransfer({ to: LOOK_ALIKE, value: 0n, blockNumber: 12, txHash: '0x02', sender: ATTACKER }),
];
