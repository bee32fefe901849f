/*
 * Tests the scanner screen's flows without React: the checks before a scan, the scan itself with
 * its history entry, and what can be done with a result. `setup` wires a started `ScanScreenState`
 * to a recording scanner, an in-memory history, and lists that collect messages and opened
 * screens. Tests queue an answer in `scanner.answer`, call a flow, then compare `state.view` and
 * those lists. The clock is fixed, so history entries can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { Threat } from '../models/threat_model';
import { CallScanResult, ScanResult, type AnyScanResult } from '../services/comprehensive_scanner';
import { INPUT_CUT_WARNING } from '../services/scan/input_bound';
import type { ScanHistoryEntry } from '../services/scan_history';
import { ScanScreenState, type ScanHistoryStore, type ScanScreenDeps } from './scan_screen_state';
import { EMPTY_FIELDS, SCAN_TABS, type Scans } from './scan_tabs';

const tabOf = (kind: string) => SCAN_TABS.find((tab) => tab.kind === kind)!;
const URL_TAB = tabOf('url');

/**
 * Threats from here differ in name and description only; they share their id, target and
 * timestamp.
 */
const threat = (name: string) =>
  new Threat({
    id: '1',
    type: 'url',
    severity: 'high',
    name,
    description: name,
    target: 'x',
    timestamp: new Date(0),
  });

/** A scanner that records its calls and answers what the test queued, or a safe result. */
class FakeScanner implements Scans {
  calls: [string, unknown[]][] = [];
  /**
   * Called at scan time, so a test may replace it after `setup`, with a rejection or a promise it
   * settles later.
   */
  answer: () => Promise<AnyScanResult> = async () => new ScanResult({ isSafe: true, threats: [] });
  /**
   * `Promise<never>` is assignable to whichever promise type a `Scans` method declares, so one
   * recorder serves the different result types. The call is logged before the answer is made, so
   * failing scans are recorded too.
   */
  private record(name: string, args: unknown[]): Promise<never> {
    this.calls.push([name, args]);
    return this.answer() as Promise<never>;
  }
  scanUrl = (...args: unknown[]) => this.record('scanUrl', args);
  scanContract = (...args: unknown[]) => this.record('scanContract', args);
  scanEmail = (...args: unknown[]) => this.record('scanEmail', args);
  scanSms = (...args: unknown[]) => this.record('scanSms', args);
  scanPhoneNumber = (...args: unknown[]) => this.record('scanPhoneNumber', args);
  scanTransaction = (...args: unknown[]) => this.record('scanTransaction', args);
}

/**
 * Keeps the newest entry first. `failing` makes `add` and `clear` reject while `load` goes on
 * working.
 */
class FakeHistory implements ScanHistoryStore {
  entries: ScanHistoryEntry[] = [];
  failing = false;
  async load() {
    return this.entries;
  }
  async add(entry: ScanHistoryEntry) {
    if (this.failing) throw new Error('storage full');
    // Builds a new array instead of changing the old one, and returns that same array, so a test
    // can check by identity that the view took what the store returned.
    this.entries = [entry, ...this.entries];
    return this.entries;
  }
  async clear() {
    if (this.failing) throw new Error('storage gone');
    this.entries = [];
  }
}

/**
 * `overrides` is spread last and may replace a fake, but the returned `scanner`, `history` and
 * lists are still the defaults. The state is started here, since its view would not change
 * otherwise.
 */
function setup(overrides: Partial<ScanScreenDeps> = {}) {
  const scanner = new FakeScanner();
  const history = new FakeHistory();
  const messages: unknown[] = [];
  const opened: [string, Record<string, string>][] = [];
  const deps: ScanScreenDeps = {
    scanner,
    history,
    sendAppeal: async () => ({}),
    share: async () => 'copied',
    showMessage: (message) => messages.push(message),
    open: (path, params) => opened.push([path, params]),
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  const state = new ScanScreenState(deps);
  state.start();
  return { state, scanner, history, messages, opened };
}

const withFields = (fields: Partial<typeof EMPTY_FIELDS>) => ({ ...EMPTY_FIELDS, ...fields });

describe('checks before a scan', () => {
  // A failed check does not always stop the scan. The short contract address `0x12` is scanned and
  // also gets an error, while the malformed URL and `1.5 ETH` block it. A value that passes is
  // scanned in its converted form: 1000000000000000000 is 10^18, or 0xde0b6b3a7640000 in hex. The
  // undefined second argument is the empty data field.
  it.each([
    ['url', { url: 'hello world' }, undefined, { url: expect.stringMatching(/^Enter a web/) }],
    ['contract', { contractAddress: '0x12' }, ['0x12'], { contractAddress: expect.any(String) }],
    [
      'transaction',
      { txTo: '0xabc', txValue: '1000000000000000000' },
      ['0xabc', undefined, '0xde0b6b3a7640000'],
      {},
    ],
    [
      'transaction',
      { txTo: '0xabc', txValue: '1.5 ETH' },
      undefined,
      { txValue: expect.any(String) },
    ],
  ])('%s %j: scanned with %j, errors %j', async (kind, fields, scannedWith, errors) => {
    const { state, scanner } = setup();
    await state.scan(tabOf(kind), withFields(fields));
    // An undefined `scannedWith` means that the scanner must not be called at all.
    expect(scanner.calls.map(([, args]) => args)).toEqual(scannedWith ? [scannedWith] : []);
    expect(state.view.fieldErrors).toEqual(errors);
  });

  it('does nothing with the required field empty', async () => {
    const { state, scanner } = setup();
    // The sender alone is not enough: `scan` returns at once while the tab's `required` field is
    // empty.
    await state.scan(tabOf('sms'), withFields({ smsSender: '+1555' }));
    expect(scanner.calls).toEqual([]);
  });

  it('an edited field loses its error', async () => {
    const { state } = setup();
    await state.scan(URL_TAB, withFields({ url: 'hello world' }));
    state.setField('url', 'hello.example');
    expect(state.view.fieldErrors).toEqual({});
    expect(state.view.fields.url).toBe('hello.example');
  });
});

describe('a scan', () => {
  it('runs one at a time, announces its verdict and is kept first in the history', async () => {
    const { state, scanner, history } = setup();
    // Keeps the first scan open until the test calls `finish`, which gives the second one time to
    // collide with it.
    let finish!: (result: AnyScanResult) => void;
    scanner.answer = () => new Promise((resolve) => (finish = resolve));
    const first = state.scan(URL_TAB, withFields({ url: 'https://a.example' }));
    // `scan` runs synchronously up to its first await, so the busy state shows before the promise
    // is awaited.
    expect(state.view).toMatchObject({ isScanning: true, announcement: 'Scanning…' });
    // Refused although it is on another tab and has valid input: the busy flag is shared by the
    // whole screen.
    await state.scan(tabOf('call'), withFields({ callNumber: '+1555' }));
    expect(scanner.calls).toHaveLength(1);

    finish(new ScanResult({ isSafe: false, threats: [threat('A'), threat('B')] }));
    await first;
    expect(state.view.isScanning).toBe(false);
    expect(state.view.announcement).toBe(
      'Threats Found! Web address · https://a.example. 2 threats.',
    );
    expect(state.view.lastResult?.tab).toBe(URL_TAB);
    expect(history.entries).toEqual([
      {
        kind: 'url',
        values: withFields({ url: 'https://a.example' }),
        summary: 'Web address · https://a.example',
        verdict: 'danger',
        at: 1_700_000_000_000,
      },
    ]);
    // Compared by identity: the view holds the array the store's `add` returned, not a list of its
    // own.
    expect(state.view.recent).toBe(history.entries);
  });

  it('a failing scan ends the busy state', async () => {
    const { state, scanner } = setup();
    scanner.answer = () => Promise.reject(new Error('boom'));
    // `scan` has no catch for a scanner error. The rejection reaches the caller, and `finally`
    // clears the flag on the way.
    await expect(state.scan(URL_TAB, withFields({ url: 'a.example' }))).rejects.toThrow('boom');
    expect(state.view.isScanning).toBe(false);
    expect(state.view.lastResult).toBeNull();
  });

  it('a result cut to its first megabyte is a caution that says so', async () => {
    const { state, scanner, history } = setup();
    scanner.answer = async () =>
      new ScanResult({ isSafe: true, threats: [], warnings: [INPUT_CUT_WARNING] });
    await state.scan(URL_TAB, withFields({ url: 'a.example' }));
    // The result says `isSafe: true` and has no threats, so the warning alone turns the verdict
    // into a caution.
    expect(history.entries[0].verdict).toBe('caution');
  });

  it('is remembered on the screen when the history cannot be written', async () => {
    const { state, history } = setup();
    history.failing = true;
    await state.scan(URL_TAB, withFields({ url: 'a.example' }));
    // The store rejected the first entry and holds nothing, so the second list can come only from
    // adding to the view's own `recent`.
    await state.scan(URL_TAB, withFields({ url: 'b.example' }));
    expect(state.view.recent.map((entry) => entry.summary)).toEqual([
      'Web address · b.example',
      'Web address · a.example',
    ]);
    // `clear` rejects as well here; the screen's list is emptied all the same.
    await state.clearHistory();
    expect(state.view.recent).toEqual([]);
  });

  it('a recent scan runs again on its own tab with its fields', async () => {
    const { state, scanner } = setup();
    // The stored values hold one field. `rerun` spreads them over `EMPTY_FIELDS`, so text typed in
    // other fields does not survive.
    await state.rerun({
      kind: 'call',
      values: { callNumber: '+18005551234' },
      summary: 'Phone number · +18005551234',
      verdict: 'danger',
      at: 1,
    });
    expect(state.view.tabIndex).toBe(SCAN_TABS.indexOf(tabOf('call')));
    expect(state.view.fields.callNumber).toBe('+18005551234');
    expect(scanner.calls).toEqual([['scanPhoneNumber', ['+18005551234']]]);
  });

  it('changes nothing once the screen has stopped', async () => {
    const { state } = setup();
    const before = state.view;
    state.stop();
    await state.scan(URL_TAB, withFields({ url: 'a.example' }));
    // Identity proves that no update was applied, including the history load begun by `start`,
    // which settles after `stop`.
    expect(state.view).toBe(before);
  });
});

describe('what can be done with a result', () => {
  // Gives the action tests a dangerous phone result to work on. The number is typed with outer
  // spaces, so the expected targets also prove the trimming.
  async function scanned(overrides: Partial<ScanScreenDeps> = {}) {
    const context = setup(overrides);
    context.scanner.answer = async () =>
      new CallScanResult({
        isSafe: false,
        threats: [threat('Reported')],
        warnings: [],
        riskScore: 100,
      });
    await context.state.scan(tabOf('call'), withFields({ callNumber: ' +1 888 555 0199 ' }));
    return { ...context, shown: context.state.view.lastResult! };
  }

  it('Report opens the report screen with the kind and the trimmed target', async () => {
    const { state, opened, shown } = await scanned();
    state.report(shown);
    expect(opened).toEqual([['/home/report', { type: 'phone', target: '+1 888 555 0199' }]]);
  });

  it.each([
    ['taken', async () => ({}), 'Thanks — a moderator will review this', true],
    [
      'refused',
      () => Promise.reject(new Error('offline')),
      expect.objectContaining({ text: expect.any(String) }),
      false,
    ],
  ])('an appeal %s', async (_name, sendAppeal, message, stays) => {
    const sent: unknown[] = [];
    const { state, messages, shown } = await scanned({
      // The comma expression records the appeal first and then answers, so a refused appeal is
      // still found in `sent`.
      sendAppeal: (appeal) => (sent.push(appeal), sendAppeal()),
    });
    await state.appeal(shown);
    expect(sent).toEqual([
      {
        type: 'phone',
        target: '+1 888 555 0199',
        reason: 'Wrong result in the call scanner: Reported',
      },
    ]);
    expect(messages).toEqual([message]);
    // A taken appeal keeps the result in `appealed`; a refused one resets it to null, so the user
    // can send it again.
    expect(state.view.appealed).toBe(stays ? shown : null);
  });

  it.each([
    ['copied', async () => 'copied' as const, ['Result copied to clipboard']],
    ['shared', async () => 'shared' as const, []],
    [
      'failed',
      () => Promise.reject(new Error('x')),
      [expect.objectContaining({ text: 'Could not share the result' })],
    ],
  ])('a share %s', async (_name, share, messages) => {
    const texts: string[] = [];
    const context = await scanned({ share: (content) => (texts.push(content.text), share()) });
    await context.state.share(context.shown);
    expect(context.messages).toEqual(messages);
    // Anchored at the start: the text opens with the subject line, number trimmed, and the verdict
    // begins the second line.
    expect(texts[0]).toMatch(
      /^Tavorn Zelvar scan: Phone number · \+1 888 555 0199\nThreats Found!/,
    );
  });
});
