/*
 * Builds activity entries from raw transfers with judgeActivity, passes them to poisonedAddresses,
 * and tests the verdict through both the check method and the seen map. A table covers single
 * addresses, from planted look-alikes to text that is no address. The last group drives
 * activityPoisonSource with a fake reader, to show when it falls back to NOTHING_POISONED.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTACKER,
  LOOK_ALIKE,
  POISONED_HISTORY,
  RECIPIENT,
  RECIPIENT_CHECKSUM,
  VICTIM,
  rawTransfer,
} from '../testing/activity_fixture';
import { judgeActivity } from './activity/judge_activity';
import type { RawTransfer } from './activity/activity_entry';
import { NOTHING_POISONED, activityPoisonSource, poisonedAddresses } from './poisoned_addresses';

const judged = (transfers: readonly RawTransfer[]) =>
  poisonedAddresses(judgeActivity(transfers, VICTIM, new Map()), VICTIM);
/**
 * Four, thirty-two and four hex digits make the 40 that check demands. The history lacks this
 * address, so its verdict can only come from resembling a real counterparty.
 */
const OTHER = `0x3c44${'2'.repeat(32)}93bc`;
const STRANGER = `0x${'5'.repeat(40)}`;

describe('poisonedAddresses', () => {
  it.each<[string, readonly RawTransfer[], string, { real: string | undefined } | undefined]>([
    [
      'a look-alike planted by a forged transfer',
      POISONED_HISTORY,
      LOOK_ALIKE,
      { real: RECIPIENT_CHECKSUM },
    ],
    [
      'a look-alike never seen, in any case',
      POISONED_HISTORY,
      OTHER.toUpperCase().replace('0X', '0x'),
      { real: RECIPIENT_CHECKSUM },
    ],
    ['the real recipient', POISONED_HISTORY, RECIPIENT, undefined],
    ['an unrelated address', POISONED_HISTORY, STRANGER, undefined],
    [
      'an address seen only through a forged transfer, imitating no one',
      [rawTransfer({ to: STRANGER, value: 0n, sender: ATTACKER })],
      STRANGER,
      { real: undefined },
    ],
    [
      // The victim really paid it later: it is a real counterparty now, not a poisoned one.
      'a forged counterparty the account then really paid',
      [
        rawTransfer({ to: STRANGER, value: 0n, sender: ATTACKER }),
        rawTransfer({ to: STRANGER, txHash: '0x09' }),
      ],
      STRANGER,
      undefined,
    ],
    [
      // Only a transfer the account itself signed makes an outgoing counterparty real.
      'a look-alike of an address someone else moved value to from the account',
      [rawTransfer({ sender: ATTACKER })],
      LOOK_ALIKE,
      undefined,
    ],
    ['text that is not an address', POISONED_HISTORY, 'hello', undefined],
  ])('%s', (_name, transfers, candidate, expected) => {
    // check trims and lower-cases the candidate before matching, so the upper-case row gets the
    // same verdict as a lower-case one.
    const found = judged(transfers).check(candidate);
    // An expected `{ real: undefined }` still demands a finding, one that imitates nobody; a plain
    // undefined demands none.
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });

  it('lists what the history itself holds', () => {
    // Only addresses from the entries become keys, in lower case. The real recipient gets no
    // verdict and so is absent.
    expect([...judged(POISONED_HISTORY).seen.keys()]).toEqual([LOOK_ALIKE]);
  });
});

describe('activityPoisonSource', () => {
  const history = async () => ({ entries: judgeActivity(POISONED_HISTORY, VICTIM, new Map()) });

  it('claims nothing with no account connected, or when the history cannot be read', async () => {
    let reads = 0;
    const counting = async () => {
      reads++;
      return history();
    };
    // toBe compares identity: the shared constant comes back before the reader is called, hence
    // zero reads.
    expect(await activityPoisonSource(counting, () => undefined)()).toBe(NOTHING_POISONED);
    expect(reads).toBe(0);
    const failing = activityPoisonSource(
      () => Promise.reject(new Error('offline')),
      () => VICTIM,
    );
    // The source awaits the read inside its try, so the rejection becomes an empty answer instead
    // of reaching the caller.
    expect((await failing()).check(LOOK_ALIKE)).toBeUndefined();
  });

  it('judges against the connected account', async () => {
    const poisoned = await activityPoisonSource(history, () => VICTIM)();
    expect(poisoned.check(LOOK_ALIKE)?.real).toBe(RECIPIENT_CHECKSUM);
  });
});
