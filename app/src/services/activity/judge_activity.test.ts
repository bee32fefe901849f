/*
 * Checks `judgeActivity` on hand-made transfers, with no chain involved. Each table case puts one
 * later transfer beside a real payment and compares the titles of the marks it gets. The last test
 * covers order, labels and the spelling of the counterparty.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTACKER,
  LOOK_ALIKE,
  RECIPIENT,
  RECIPIENT_CHECKSUM,
  VICTIM,
  rawTransfer,
} from '../../testing/activity_fixture';
import { judgeActivity } from './judge_activity';
import type { RawTransfer } from './activity_entry';

/**
 * The real payment to RECIPIENT. Without it there would be no real counterparty for LOOK_ALIKE to
 * resemble.
 */
const PAID = rawTransfer({});
/**
 * Block 20 sorts the varied transfer ahead of PAID, so `[0]` is the one under test.
 */
const marksOf = (forged: Partial<RawTransfer>) =>
  judgeActivity(
    [PAID, rawTransfer({ blockNumber: 20, txHash: '0x02', ...forged })],
    VICTIM,
    new Map(),
  )[0]!.marks.map((mark) => mark.title);

describe('judgeActivity marks', () => {
  it.each<[string, Partial<RawTransfer>, string[]]>([
    [
      'a forged outgoing zero to a look-alike',
      { to: LOOK_ALIKE, value: 0n, sender: ATTACKER },
      ['Address poisoning', 'Look-alike of 0x3C44…93BC'],
    ],
    [
      'a forged incoming zero from a look-alike',
      { from: LOOK_ALIKE, to: VICTIM, value: 0n, sender: ATTACKER },
      ['Address poisoning', 'Look-alike of 0x3C44…93BC'],
    ],
    ['a zero transfer the account sent itself', { to: `0x${'7'.repeat(40)}`, value: 0n }, []],
    [
      'a real payment to the look-alike still names what it imitates',
      { to: LOOK_ALIKE },
      ['Look-alike of 0x3C44…93BC'],
    ],
    ['another real payment to the recipient', { to: RECIPIENT }, []],
  ])('%s', (_name, forged, titles) => {
    expect(marksOf(forged)).toEqual(titles);
  });

  it('orders newest first and labels what it knows', () => {
    const entries = judgeActivity(
      [
        PAID,
        rawTransfer({ blockNumber: 10, position: 3, txHash: '0x03' }),
        rawTransfer({ blockNumber: 9, txHash: '0x04' }),
      ],
      VICTIM,
      new Map([[RECIPIENT, 'Savings']]),
    );
    // Block first and then position, both descending: '0x03' comes before PAID although it was
    // passed after it.
    expect(entries.map((e) => e.transfer.txHash)).toEqual(['0x03', '0x01', '0x04']);
    expect(entries[0]).toMatchObject({
      counterparty: RECIPIENT_CHECKSUM,
      counterpartyText: '0x3C44…93BC',
      label: 'Savings',
    });
  });
});
