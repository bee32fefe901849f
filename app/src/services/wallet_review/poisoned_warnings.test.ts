/*
 * Checks that a transaction is warned about when it pays an address the account's history marks as
 * poisoned, and passes in silence otherwise. The fixture history is judged, reduced to its
 * poisoned addresses and handed to poisonedWarnings as an async source beside the transaction. The
 * look-alike is tried both as the destination itself and as the recipient inside a token
 * transfer's call data.
 */
import { describe, expect, it } from 'vitest';
import { addressWord, amountWord } from '../../config/chain_config';
import {
  LOOK_ALIKE,
  POISONED_HISTORY,
  RECIPIENT,
  RECIPIENT_CHECKSUM,
  VICTIM,
} from '../../testing/activity_fixture';
import { judgeActivity } from '../activity/judge_activity';
import { NOTHING_POISONED, poisonedAddresses, type PoisonSource } from '../poisoned_addresses';
import { TOKEN_SELECTORS } from '../simulation/call_intents';
import { poisonedWarnings } from './poisoned_warnings';

const history: PoisonSource = async () =>
  poisonedAddresses(judgeActivity(POISONED_HISTORY, VICTIM, new Map()), VICTIM);
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const transferTo = (to: string) => TOKEN_SELECTORS.transfer + addressWord(to) + amountWord(5n);

describe('poisonedWarnings on the Review transaction sheet', () => {
  it.each([
    ['sending VTX to the look-alike', { to: LOOK_ALIKE }],
    ['a token transfer to the look-alike', { to: TOKEN, data: transferTo(LOOK_ALIKE) }],
  ])('warns, critically, naming the real address, for %s', async (_name, transaction) => {
    const warnings = await poisonedWarnings(transaction, history);
    // The whole list is compared, so exactly one warning may come back, and its why must contain
    // the real recipient's address in checksum case.
    expect(warnings).toEqual([
      {
        title: 'Poisoned Address',
        why: expect.stringContaining(RECIPIENT_CHECKSUM),
        whatToDo: expect.stringMatching(/^Do not send/),
        severity: 'critical',
      },
    ]);
  });

  it.each<[string, { to: string; data?: string }, PoisonSource]>([
    ['a transfer to the real recipient', { to: TOKEN, data: transferTo(RECIPIENT) }, history],
    ['no account connected', { to: LOOK_ALIKE }, async () => NOTHING_POISONED],
  ])('says nothing for %s', async (_name, transaction, source) => {
    expect(await poisonedWarnings(transaction, source)).toEqual([]);
  });
});
