/**
 * The scanner screen's state and flows: the selected tab, the field texts and their errors, a
 * scan and its announced verdict, the recent scans, and what can be done with a result
 * (report, appeal, share). The view renders `view` and calls the flows; nothing here touches
 * React, so the flows run under test with fakes.
 */
import type { PoisonSource } from '../services/poisoned_addresses';
import { withPoisonedAddresses } from './scan_poisoning';
import type { ReportType } from '../models/threat_model';
import { countOf } from '../core/format';
import { combinedVerdict } from '../services/scan_explanations';
import { withScan, type ScanHistoryEntry } from '../services/scan_history';
import { failureText } from '../services/server_refusal';
import { colors } from '../widgets/colors';
import type { MessageBarOptions } from '../widgets/message_bar';
import {
  EMPTY_FIELDS,
  SCAN_TABS,
  type FieldKey,
  type FieldValues,
  type ScanTab,
  type Scans,
} from './scan_tabs';
import {
  runSimulation,
  simulationAnnouncement,
  type Simulate,
  type SimulationSection,
} from './scan_simulation';
import { appealReason, subjectText, verdictSummary, type ShownResult } from './scan_texts';
import { decodingFieldError, type DecodeSignature } from './signature_scan';

/** Where scans are remembered (the screen's `ScanHistory`). */
export interface ScanHistoryStore {
  load(): Promise<readonly ScanHistoryEntry[]>;
  add(entry: ScanHistoryEntry): Promise<readonly ScanHistoryEntry[]>;
  clear(): Promise<void>;
}

export interface ScanScreenDeps {
  readonly scanner: Scans;
  readonly history: ScanHistoryStore;
  sendAppeal(appeal: { type: ReportType; target: string; reason: string }): Promise<unknown>;
  /** The share sheet, or the clipboard where there is none. */
  share(content: { title: string; text: string }): Promise<'shared' | 'copied' | 'cancelled'>;
  showMessage(message: MessageBarOptions | string): void;
  /** Opens another screen by its path, with its query parameters. */
  open(path: string, params: Record<string, string>): void;
  now(): number;
  /** The connected account, which the Transaction tab's "From" starts with. */
  account?(): string | undefined;
  /** The transaction simulated on the chain; without it nothing is simulated. */
  readonly simulate?: Simulate;
  /** A signature request decoded and judged against the threat lists. */
  readonly decodeSignature?: DecodeSignature;
  /** What the connected account's history says about addresses; without it nothing is claimed. */
  readonly poisoned?: PoisonSource;
}

export interface ScanScreenView {
  readonly tabIndex: number;
  readonly fields: FieldValues;
  readonly fieldErrors: Partial<Record<FieldKey, string>>;
  /** One scan at a time, whichever tab started it. */
  readonly isScanning: boolean;
  /** The last completed scan; it stays on show under every tab. */
  readonly lastResult: ShownResult | null;
  /** What the live region says. */
  readonly announcement: string;
  /** The result an appeal was sent for; its button stays disabled. */
  readonly appealed: ShownResult | null;
  readonly recent: readonly ScanHistoryEntry[];
  /** The last transaction's simulation on the chain; null for other scans. */
  readonly simulation: SimulationSection | null;
}

const NO_DECODER: DecodeSignature = () =>
  Promise.reject(new Error('Signature requests cannot be decoded here'));

export class ScanScreenState {
  private _view: ScanScreenView;
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  /** Counts the simulations started: only the latest one's answers are shown. */
  private _simulations = 0;
  /** The "From" text put in for the user, replaced when the account changes. */
  private _prefilledFrom = '';

  constructor(
    private readonly deps: ScanScreenDeps,
    initial: { tabIndex: number; fields: FieldValues } = { tabIndex: 0, fields: EMPTY_FIELDS },
  ) {
    this._view = {
      tabIndex: initial.tabIndex,
      fields: initial.fields,
      fieldErrors: {},
      isScanning: false,
      lastResult: null,
      announcement: '',
      appealed: null,
      recent: [],
      simulation: null,
    };
  }

  get view(): ScanScreenView {
    return this._view;
  }

  get tab(): ScanTab {
    return SCAN_TABS[this._view.tabIndex];
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ScanScreenView => this._view;

  /** Reads the recent scans; until `stop`, the flows' answers reach the view. */
  start(): void {
    this._started = true;
    this.accountChanged();
    void this.deps.history.load().then(
      (recent) => this._update({ recent }),
      () => undefined,
    );
  }

  /** The screen has gone: answers still on their way change nothing. */
  stop(): void {
    this._started = false;
  }

  private _update(change: Partial<ScanScreenView>): void {
    if (!this._started) return;
    this._view = { ...this._view, ...change };
    for (const listener of this._listeners) listener();
  }

  /** Puts the connected account in "From", unless the user typed an address of their own. */
  accountChanged(): void {
    const account = this.deps.account?.() ?? '';
    const from = this._view.fields.txFrom;
    if (from !== '' && from !== this._prefilledFrom) return;
    this._prefilledFrom = account;
    if (account !== from) this.setField('txFrom', account);
  }

  selectTab(tabIndex: number): void {
    this._update({ tabIndex });
  }

  /** A field edited by hand: its error goes with the old text. */
  setField(key: FieldKey, text: string): void {
    const { [key]: _dropped, ...fieldErrors } = this._view.fieldErrors;
    this._update({ fields: { ...this._view.fields, [key]: text }, fieldErrors });
  }

  /** The tab's test sample replaces what was typed; it does not scan. */
  loadSample(tab: ScanTab): void {
    if (tab.sample) this._update({ fields: { ...this._view.fields, ...tab.sample.values } });
  }

  /**
   * Scans the tab's fields (the current ones unless given) after their checks. Nothing happens
   * while a scan runs or with the required field empty; a blocking check's error stops it.
   */
  async scan(tab: ScanTab = this.tab, values: FieldValues = this._view.fields): Promise<void> {
    if (this._view.isScanning || values[tab.required] === '') return;
    const fieldErrors: Partial<Record<FieldKey, string>> = {};
    const scanned = { ...values };
    let blocked = false;
    for (const { key, check, blocks } of tab.checks ?? []) {
      if (values[key] === '') continue;
      const outcome = check(values[key]);
      if (outcome.ok) scanned[key] = outcome.value;
      else {
        fieldErrors[key] = outcome.error;
        blocked ||= blocks;
      }
    }
    this._update({ fieldErrors });
    if (blocked) return;
    this._update({ isScanning: true, announcement: 'Scanning…' });
    let simulated: Promise<void> | undefined;
    try {
      const answer = await tab.scan(this.deps.scanner, scanned, {
        decodeSignature: this.deps.decodeSignature ?? NO_DECODER,
      });
      const { result: found, decoding } = 'decoding' in answer ? answer : { result: answer };
      const unreadable = decoding && decodingFieldError(decoding);
      if (unreadable) {
        this._update({
          fieldErrors: { ...fieldErrors, [tab.required]: unreadable },
          announcement: unreadable,
        });
        return;
      }
      const result = decoding
        ? found
        : await withPoisonedAddresses(
            found,
            tab,
            scanned,
            this.deps.poisoned,
            new Date(this.deps.now()),
          );
      const simulation = this._simulationFor(tab, scanned, fieldErrors);
      const combined = combinedVerdict(result);
      const verdict = combined.isSafe ? 'No Threats Detected' : 'Threats Found!';
      const summary = subjectText(tab, values);
      const count = countOf(combined.entries.length, 'threat');
      this._update({
        lastResult: { result, tab, values, ...(decoding ? { decoding } : {}) },
        announcement: `${verdict} ${summary}. ${count}.`,
        simulation: simulation.section,
      });
      simulated = simulation.run?.();
      const entry = {
        kind: tab.kind,
        values,
        summary,
        verdict: combined.tone,
        at: this.deps.now(),
      };
      const recent = await this.deps.history
        .add(entry)
        .catch(() => withScan(this._view.recent, entry));
      this._update({ recent });
    } finally {
      this._update({ isScanning: false });
    }
    await simulated;
  }

  /** What the result says of a simulation, and how to run it; only the Transaction tab has one. */
  private _simulationFor(
    tab: ScanTab,
    scanned: FieldValues,
    fieldErrors: Partial<Record<FieldKey, string>>,
  ): { section: SimulationSection | null; run?: () => Promise<void> } {
    // Whatever was simulated before no longer belongs to the result on show.
    const run = ++this._simulations;
    const simulate = this.deps.simulate;
    if (tab.kind !== 'transaction' || !simulate) return { section: null };
    const from = scanned.txFrom.trim();
    if (from === '' || fieldErrors.txFrom) return { section: { status: 'noSender' } };
    const request = {
      from,
      to: scanned.txTo.trim(),
      ...(scanned.txData.trim() !== '' ? { data: scanned.txData.trim() } : {}),
      ...(scanned.txValue !== '' ? { value: scanned.txValue } : {}),
    };
    return {
      section: { status: 'running' },
      run: () =>
        runSimulation(simulate, request, (section) => {
          if (run !== this._simulations) return;
          const announcement = simulationAnnouncement(section);
          this._update({ simulation: section, ...(announcement ? { announcement } : {}) });
        }),
    };
  }

  /** A recent scan tapped: its tab and fields come back and it runs again. */
  rerun(entry: ScanHistoryEntry): Promise<void> {
    const index = SCAN_TABS.findIndex((t) => t.kind === entry.kind);
    if (index < 0) return Promise.resolve();
    const values = { ...EMPTY_FIELDS, ...entry.values } as FieldValues;
    this._update({ tabIndex: index, fields: values });
    return this.scan(SCAN_TABS[index], values);
  }

  async clearHistory(): Promise<void> {
    await this.deps.history.clear().catch(() => undefined);
    this._update({ recent: [] });
  }

  /** Opens the report screen with the result's kind and target filled in. */
  report(shown: ShownResult): void {
    const { type, target } = shown.tab.report(shown.values);
    this.deps.open('/home/report', { type, target });
  }

  /** Tells moderators the result is wrong; a refused appeal may be sent again. */
  async appeal(shown: ShownResult): Promise<void> {
    const { type, target } = shown.tab.report(shown.values);
    this._update({ appealed: shown });
    try {
      await this.deps.sendAppeal({ type, target, reason: appealReason(shown) });
      this.deps.showMessage('Thanks — a moderator will review this');
    } catch (error) {
      this._update({ appealed: null });
      this.deps.showMessage({
        text: failureText(error, 'appeal'),
        backgroundColor: colors.danger,
      });
    }
  }

  async share(shown: ShownResult): Promise<void> {
    try {
      const outcome = await this.deps.share({ title: 'Scan result', text: verdictSummary(shown) });
      if (outcome === 'copied') this.deps.showMessage('Result copied to clipboard');
    } catch {
      this.deps.showMessage({ text: 'Could not share the result', backgroundColor: colors.danger });
    }
  }
}
