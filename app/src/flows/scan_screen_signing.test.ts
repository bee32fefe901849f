/*
 * Drives `ScanScreenState` through the parts that depend on an account: the prefilled From field,
 * the simulation that runs beside a transaction verdict, and the decoding of signature requests.
 * `setup` starts a state on the Transaction tab with a scanner that finds nothing and a simulator
 * that answers `stakeOf100`; tests override single dependencies to get failures, slow answers or a
 * missing account. `scanStake` fills in the call and scans, after which the tests read
 * `state.view`. The signature tests use the real decoder with a fixed clock and a blocklist of one
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanResult } from '../services/comprehensive_scanner';
import { decodeSignatureRequest } from '../services/signature_request_decoder';
import type { SimulationOutcome } from '../services/simulation/simulation_outcome';
import type { ReviewResult } from '../services/transaction_simulator';
import { NOW, SPENDER, unlimitedPermit } from '../testing/signature_requests';
import { ScanScreenState, type ScanScreenDeps } from './scan_screen_state';
import { SIMULATION_TIME_LIMIT_MS } from './scan_simulation';
import { EMPTY_FIELDS, SCAN_TABS, type Scans } from './scan_tabs';

const ACCOUNT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const STAKING = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
/**
 * Tabs are looked up by kind, so these tests don't depend on the order of `SCAN_TABS`.
 */
const TX_TAB = SCAN_TABS.findIndex((tab) => tab.kind === 'transaction');
const SIGNATURE_TAB = SCAN_TABS.findIndex((tab) => tab.kind === 'signature');
const E18 = 10n ** 18n;

const safe = async () => new ScanResult({ isSafe: true, threats: [] });
/**
 * The cast lets one plain safe result stand for every scanner method, `scanTransaction` included.
 * That is enough here because no `poisoned` source is given, so the result is passed on without
 * being rebuilt.
 */
const scanner = {
  scanUrl: safe,
  scanContract: safe,
  scanEmail: safe,
  scanSms: safe,
  scanPhoneNumber: safe,
  scanTransaction: safe,
} as unknown as Scans;

/**
 * A successful run that changes nothing; `fields` is spread last, so a test names just what
 * differs.
 */
function outcome(fields: Partial<SimulationOutcome>): SimulationOutcome {
  return {
    from: ACCOUNT,
    blockNumber: 7n,
    success: true,
    calls: [],
    balanceChanges: [],
    allowanceChanges: [],
    operatorChanges: [],
    gasEstimate: 52_000n,
    ...fields,
  };
}

/**
 * The numbers have to agree with each other: 150 - 100 = 50 ZELVAR left in the account, a delta of
 * -100, and a stake that grows from 0 to 100. The amounts are in units of 10^-18, matching
 * `decimals: 18`.
 */
const stakeOf100: ReviewResult = {
  status: 'simulated',
  outcome: outcome({
    balanceChanges: [
      {
        token: TOKEN,
        symbol: 'ZELVAR',
        decimals: 18,
        before: 150n * E18,
        after: 50n * E18,
        delta: -100n * E18,
      },
    ],
    staking: {
      contract: STAKING,
      stakedBefore: 0n,
      stakedAfter: 100n * E18,
      pendingWithdrawalBefore: 0n,
      pendingWithdrawalAfter: 0n,
    },
  }),
  warnings: [
    {
      kind: 'largeOutflow',
      severity: 'high',
      title: 'Most of your ZELVAR leaves',
      why: '100.0000 of your 150.0000 ZELVAR leave your account',
      whatToDo: 'Make sure you meant to move this much before you sign',
    },
  ],
};

/**
 * The revert appears twice on purpose, in `outcome.failure` and as a `wouldFail` warning, so a
 * test can check that the summary shows it once.
 */
const stakeAboveBalance: ReviewResult = {
  status: 'simulated',
  outcome: outcome({
    success: false,
    failure: {
      callIndex: 0,
      revert: {
        kind: 'custom',
        name: 'ERC20InsufficientBalance',
        reason: 'ERC20InsufficientBalance',
        args: [],
        data: '0xe450d38c',
      },
    },
  }),
  warnings: [
    {
      kind: 'wouldFail',
      severity: 'high',
      title: 'Would fail: ERC20InsufficientBalance',
      why: 'The chain ran it as its next block would, and it reverted',
      whatToDo: 'Do not send it: a failed transaction still costs its fee',
    },
  ],
};

/**
 * `requests` is filled by the default `simulate`. A test that overrides `simulate` gets an empty
 * list whatever happens, so check `requests` only with the default in place.
 */
function setup(overrides: Partial<ScanScreenDeps> = {}) {
  const requests: unknown[] = [];
  const deps: ScanScreenDeps = {
    scanner,
    history: { load: async () => [], add: async () => [], clear: async () => undefined },
    sendAppeal: async () => ({}),
    share: async () => 'copied',
    showMessage: () => undefined,
    open: () => undefined,
    // `NOW` is in seconds while the state and the decoder take milliseconds. Both read the same
    // instant, so deadlines in the permits are judged the same way on each run.
    now: () => NOW * 1000,
    account: () => ACCOUNT,
    simulate: async (request) => {
      requests.push(request);
      return stakeOf100;
    },
    decodeSignature: (input) =>
      decodeSignatureRequest(input, {
        now: () => NOW * 1000,
        isListed: (address) => address === SPENDER,
      }),
    ...overrides,
  };
  // Opening on the Transaction tab lets `scan()` without arguments use it. `start` then copies the
  // account into From, which the simulation needs as its sender.
  const state = new ScanScreenState(deps, { tabIndex: TX_TAB, fields: EMPTY_FIELDS });
  state.start();
  return { state, requests };
}

const scanStake = async (state: ScanScreenState) => {
  state.setField('txTo', STAKING);
  // The argument is a 32-byte word: 100 * 10^18 is 56bc75e2d63100000 in hex, 17 digits, so
  // `padStart` puts 47 zeros before it.
  state.setField('txData', '0xa694fc3a' + (100n * E18).toString(16).padStart(64, '0'));
  // `scan` also waits for the simulation it started, so after this line the section has moved on
  // from `running`.
  await state.scan();
};

// Puts the real clock back even when the test that fakes it fails midway; a later test waits on a
// real `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('the From field', () => {
  it('starts with the connected account and follows it until the user types their own', () => {
    let account: string | undefined = ACCOUNT;
    const { state } = setup({ account: () => account });
    expect(state.view.fields.txFrom).toBe(ACCOUNT);
    account = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
    state.accountChanged();
    expect(state.view.fields.txFrom).toBe(account);
    state.setField('txFrom', '0x90f79bf6eb2c4f870365e785982e1f101e93b906');
    // With the account gone the prefill would be an empty string. The typed address is neither
    // empty nor the last prefilled text, so `accountChanged` leaves it alone.
    account = undefined;
    state.accountChanged();
    expect(state.view.fields.txFrom).toBe('0x90f79bf6eb2c4f870365e785982e1f101e93b906');
  });
});

describe('simulation beside the Transaction verdict', () => {
  it('simulates from the From account and shows the signed changes', async () => {
    const { state, requests } = setup();
    await scanStake(state);
    // `txValue` was left empty, so the request has no `value` key.
    expect(requests).toEqual([
      { from: ACCOUNT, to: STAKING, data: expect.stringMatching(/^0xa694fc3a/) },
    ]);
    const section = state.view.simulation;
    expect(section?.status).toBe('simulated');
    // The check above already fails on another status; this return narrows the union so that
    // `summary` can be read.
    if (section?.status !== 'simulated') return;
    expect(section.summary.failure).toBeUndefined();
    // The sign is U+2212, the minus sign, not the ASCII hyphen; a hyphen here would not match.
    expect(section.summary.balanceChanges).toEqual([{ value: '\u2212100.0000 ZELVAR' }]);
    expect(section.summary.staking).toEqual([{ label: 'Staked', value: '+100.0000 ZELVAR' }]);
    expect(section.summary.warnings).toEqual([
      expect.objectContaining({ title: 'Most of your ZELVAR leaves', why: expect.any(String) }),
    ]);
    expect(state.view.lastResult).not.toBeNull();
  });

  it('leads with "Would fail" and its reason, said once', async () => {
    const { state } = setup({ simulate: async () => stakeAboveBalance });
    await scanStake(state);
    const section = state.view.simulation;
    if (section?.status !== 'simulated') throw new Error(`not simulated: ${section?.status}`);
    expect(section.summary.failure).toMatchObject({
      title: 'Would fail: ERC20InsufficientBalance',
      whatToDo: expect.stringMatching(/^Do not send it/),
    });
    expect(section.summary.warnings).toEqual([]);
    // The simulation's announcement replaces the verdict that the same scan announced just before.
    expect(state.view.announcement).toBe(
      'Simulated on Veltrix: Would fail: ERC20InsufficientBalance',
    );
  });

  it.each([
    [
      'the simulator says the chain is out of reach',
      async () => ({ status: 'unavailable', reason: 'The chain could not be reached' }) as const,
    ],
    ['the call to the chain throws', () => Promise.reject(new Error('socket closed'))],
  ])('says it was not simulated when %s', async (_, simulate) => {
    // An `unavailable` answer and a rejected promise must end in the same section, and the
    // rejection must not escape from `scan`.
    const { state } = setup({ simulate });
    await scanStake(state);
    expect(state.view.simulation).toEqual({
      status: 'unavailable',
      reason: 'The chain could not be reached',
    });
  });

  it('gives up showing "running" after five seconds, and a late answer still lands', async () => {
    // The faked clock also moves along with real time; the jump below then passes the whole limit
    // without a real wait.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The promise executor assigns `answer` when `simulate` is called, so it can be used only
    // after the section shows `running`.
    let answer!: (result: ReviewResult) => void;
    const { state } = setup({ simulate: () => new Promise((resolve) => (answer = resolve)) });
    const scanned = scanStake(state);
    await vi.waitFor(() => expect(state.view.simulation).toEqual({ status: 'running' }));
    // The busy state ends with the verdict and the history entry, not with the simulation, so the
    // user can start another scan meanwhile.
    expect(state.view.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(SIMULATION_TIME_LIMIT_MS);
    await scanned;
    expect(state.view.simulation).toEqual({ status: 'timedOut' });
    expect(state.view.announcement).toBe("Couldn't simulate — review carefully");
    // No later scan has raised the simulation count, so this answer still belongs to the result on
    // show and replaces `timedOut`.
    answer(stakeOf100);
    await vi.waitFor(() => expect(state.view.simulation?.status).toBe('simulated'));
  });

  it('does not simulate without a valid From, and a later scan drops an old answer', async () => {
    const { state, requests } = setup({ account: () => undefined });
    await scanStake(state);
    expect(state.view.simulation).toEqual({ status: 'noSender' });
    state.setField('txFrom', '0x1234');
    await scanStake(state);
    expect(state.view.fieldErrors.txFrom).toBeDefined();
    expect(state.view.simulation).toEqual({ status: 'noSender' });
    expect(requests).toEqual([]);

    let answer!: (result: ReviewResult) => void;
    const slow = setup({ simulate: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited: this promise stays pending while the simulator has not answered or timed out,
    // and the next scan has to start in that gap.
    void scanStake(slow.state);
    await vi.waitFor(() => expect(slow.state.view.simulation).toEqual({ status: 'running' }));
    slow.state.selectTab(0);
    slow.state.setField('url', 'https://example.com');
    // A scan of another kind still raises the simulation count and sets the section to null, which
    // makes the pending answer outdated.
    await slow.state.scan();
    answer(stakeOf100);
    // Lets the promise callbacks queued by `answer` run first; without this wait the null check
    // could pass before the old answer had a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slow.state.view.simulation).toBeNull();
  });
});

describe('the Signature tab', () => {
  it('decodes an unlimited permit into a danger verdict with its Why and What to do', async () => {
    const { state } = setup();
    state.selectTab(SIGNATURE_TAB);
    state.setField('signatureRequest', JSON.stringify(unlimitedPermit));
    await state.scan();
    const shown = state.view.lastResult!;
    expect(shown.decoding?.title).toBeTruthy();
    const names = shown.result.threats.map((threat) => threat.name);
    expect(names).toContain('Unlimited Token Permit');
    // The spender is on the blocklist the deps were given.
    expect(names.some((name) => /known|listed/i.test(name))).toBe(true);
    expect(shown.result.isSafe).toBe(false);
    const permit = shown.result.threats.find((t) => t.name === 'Unlimited Token Permit')!;
    expect(permit.metadata).toMatchObject({ deep: true, advice: expect.any(String) });
    // A simulator is available here, but `_simulationFor` gives a section to the transaction tab
    // alone.
    expect(state.view.simulation).toBeNull();
  });

  it.each([
    ['malformed JSON', '{"types": {'],
    ['typed data without its message', JSON.stringify({ ...unlimitedPermit, message: undefined })],
  ])('turns %s into the field error, with no result', async (_, input) => {
    const { state } = setup();
    state.selectTab(SIGNATURE_TAB);
    state.setField('signatureRequest', input);
    await state.scan();
    expect(state.view.lastResult).toBeNull();
    expect(state.view.fieldErrors.signatureRequest).toMatch(/\w{3,}/);
    // `scan` returns early on an unreadable request; its `finally` block still ends the busy
    // state.
    expect(state.view.isScanning).toBe(false);
  });

  it('its sample is an unlimited permit the decoder flags', async () => {
    const { state } = setup();
    state.selectTab(SIGNATURE_TAB);
    // Loading a sample fills the fields without scanning, hence the separate `scan` call.
    state.loadSample(SCAN_TABS[SIGNATURE_TAB]);
    await state.scan();
    expect(state.view.lastResult?.result.threats.map((t) => t.name)).toContain(
      'Unlimited Token Permit',
    );
  });
});
