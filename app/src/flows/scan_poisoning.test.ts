/*
 * Runs contract and transaction scans through `ScanScreenState` with a scanner that finds nothing,
 * so an unsafe verdict can come only from the account-history check. `history` judges the poisoned
 * fixture from the victim's side, and `scanned` passes it to the state, runs one scan and returns
 * the combined verdict. The first table expects one critical threat for the look-alike, wherever
 * the fields carry it; the second expects a safe verdict for the real recipient or without a
 * history source.
 */
import { describe, expect, it } from 'vitest';
import { ScanResult, TransactionScanResult } from '../services/comprehensive_scanner';
import { judgeActivity } from '../services/activity/judge_activity';
import { addressWord, amountWord } from '../config/chain_config';
import { poisonedAddresses, type PoisonSource } from '../services/poisoned_addresses';
import { adviceOf, combinedVerdict, whyOf } from '../services/scan_explanations';
import { TOKEN_SELECTORS } from '../services/simulation/call_intents';
import {
  LOOK_ALIKE,
  POISONED_HISTORY,
  RECIPIENT,
  RECIPIENT_CHECKSUM,
  VICTIM,
} from '../testing/activity_fixture';
import { ScanScreenState } from './scan_screen_state';
import { EMPTY_FIELDS, SCAN_TABS, type FieldValues, type Scans } from './scan_tabs';

const tabOf = (kind: string) => SCAN_TABS.find((tab) => tab.kind === kind)!;
const history: PoisonSource = async () =>
  poisonedAddresses(judgeActivity(POISONED_HISTORY, VICTIM, new Map()), VICTIM);

/**
 * The transaction answer has to be a `TransactionScanResult` or a `ScanResult`:
 * `withPoisonedAddresses` rebuilds the result by its class and hands back other kinds without the
 * threat.
 */
const safeScanner: Scans = {
  scanUrl: async () => new ScanResult({ isSafe: true, threats: [] }),
  scanContract: async () => new ScanResult({ isSafe: true, threats: [] }),
  // Email, SMS and phone scans throw, so a test that reached the wrong scanner would fail instead
  // of passing as safe.
  scanEmail: async () => never(),
  scanSms: async () => never(),
  scanPhoneNumber: async () => never(),
  scanTransaction: async () =>
    new TransactionScanResult({ isSafe: true, threats: [], warnings: [], riskScore: 0 }),
};
function never(): never {
  throw new Error('not scanned here');
}

/**
 * `start` must come before `scan`, because the state drops view updates until it has started and
 * `lastResult` would stay null. Without `poisoned` the key is left out, which is the case of no
 * connected history.
 */
async function scanned(kind: string, fields: Partial<FieldValues>, poisoned?: PoisonSource) {
  const state = new ScanScreenState({
    scanner: safeScanner,
    history: { load: async () => [], add: async () => [], clear: async () => {} },
    sendAppeal: async () => ({}),
    share: async () => 'copied',
    showMessage: () => {},
    open: () => {},
    now: () => 1_700_000_000_000,
    ...(poisoned ? { poisoned } : {}),
  });
  state.start();
  await state.scan(tabOf(kind), { ...EMPTY_FIELDS, ...fields });
  return combinedVerdict(state.view.lastResult!.result);
}

/**
 * Token transfer call data: the selector, the recipient word, then 5n * 10n ** 18n as the amount.
 * The recipient sits inside the data, not in `txTo`.
 */
const transferTo = (to: string) =>
  TOKEN_SELECTORS.transfer + addressWord(to) + amountWord(5n * 10n ** 18n);

describe('the scanner against the account history', () => {
  it.each<[string, string, Partial<FieldValues>]>([
    ['the Contract tab', 'contract', { contractAddress: LOOK_ALIKE }],
    ['the Transaction tab, as the destination', 'transaction', { txTo: LOOK_ALIKE }],
    [
      'the Transaction tab, as the recipient in the data',
      'transaction',
      { txTo: '0x5FbDB2315678afecb367f032d93F642f64180aa3', txData: transferTo(LOOK_ALIKE) },
    ],
  ])(
    '%s flags the look-alike as a critical Poisoned Address naming the real one',
    async (_n, kind, fields) => {
      const verdict = await scanned(kind, fields, history);
      expect(verdict.isSafe).toBe(false);
      const [entry, ...others] = verdict.entries;
      // One entry also shows that the token contract in `txTo` is not flagged when the look-alike
      // is in the data.
      expect(others).toEqual([]);
      expect(entry!.threat).toMatchObject({ name: 'Poisoned Address', severity: 'critical' });
      expect(whyOf(entry!.threat)).toContain(RECIPIENT_CHECKSUM);
      expect(adviceOf(entry!.threat)).toMatch(/^Do not send to this address/);
    },
  );

  it.each<[string, string, Partial<FieldValues>, PoisonSource | undefined]>([
    ['the real recipient', 'contract', { contractAddress: RECIPIENT }, history],
    [
      'a transfer to the real recipient',
      'transaction',
      { txTo: '0x5FbDB2315678afecb367f032d93F642f64180aa3', txData: transferTo(RECIPIENT) },
      history,
    ],
    ['no history to compare with', 'contract', { contractAddress: LOOK_ALIKE }, undefined],
  ])('claims nothing for %s', async (_n, kind, fields, poisoned) => {
    // With an undefined source the scanner's own result comes back untouched, so even the
    // look-alike stays safe here.
    expect((await scanned(kind, fields, poisoned)).isSafe).toBe(true);
  });
});
