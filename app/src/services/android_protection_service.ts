import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { ProtectionEvent, type ProtectionEventFields } from '../models/protection_event';
import {
  INITIAL_PROTECTION_STATE,
  isProtecting,
  RUNNABLE_FEATURES,
  sameProtectionState,
  type ProtectionState,
} from '../models/protection_state';
import { ProtectionSettings, type ProtectionModule } from '../models/threat_model';
import { clipboardSlot } from '../platform/clipboard';
import { preferencesSlot } from '../platform/preferences';
import {
  isUnimplemented,
  protectionPluginSlot,
  type PluginSubscription,
  type ProtectionMethod,
} from '../platform/protection_plugin';
import { AIAnalysisEngine } from './ai_analysis_engine';
import {
  addressKindOf,
  isSuspectedSwap,
  looksLikeCryptoAddress,
  looksLikeUrl,
  shortenAddress,
  type CopiedAddress,
} from './clipboard_rules';
import { SettingsService } from './settings_service';
import { readStoredProtectionSettings } from './threat_service';

const TAG = '[AndroidProtection] ';
/** Where the master switch is remembered: "true" or "false"; absent means on. */
export const PROTECTION_SWITCH_KEY = 'protection_switched_on';
/** The features that keep the persistent protection notification up. */
const NOTIFIED_FEATURES: readonly ProtectionModule[] = [
  'clipboardProtection',
  'urlProtection',
  'smsProtection',
  'callProtection',
];
export const CLIPBOARD_POLL_MS = 2000;
/** A link scoring above this is reported as a threat. */
export const CLIPBOARD_URL_THREAT_SCORE = 0.5;

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const flagOf = (value: unknown): boolean => value === true;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The bridge to the native protection plug-in. Without the plug-in it runs in a limited mode:
 * native calls are skipped and the clipboard is polled instead.
 */
export class AndroidProtectionService {
  private readonly _events = new Broadcast<ProtectionEvent>();
  /** Every change of `state`; screens and the device status follow it. */
  readonly stateStream = new Broadcast<ProtectionState>();
  readonly analysisEngine: AIAnalysisEngine = AIAnalysisEngine.instance;
  private _state: ProtectionState = INITIAL_PROTECTION_STATE;
  private _switchedOn = false;
  private _isRunning = false;
  private readonly _running = new Set<ProtectionModule>();
  /** The toggles the user has switched on; what a start runs. */
  private _wanted: ProtectionSettings | undefined;
  private _isNativeAvailable = false;
  private _clipboardTimer: ReturnType<typeof setInterval> | undefined;
  private _lastClipboardText: string | undefined;
  /** The address copied last, forgotten when anything else is copied. */
  private _lastCopiedAddress: CopiedAddress | undefined;
  private _nativeSubscription: PluginSubscription | undefined;
  private _connecting: Promise<void> | undefined;
  private _initialized = false;
  private _resuming: Promise<void> | undefined;
  /** Start, stop and feature changes run one after another, never interleaved. */
  private _queue: Promise<void> = Promise.resolve();

  /** Built only by `ProtectionServiceFactory`. */
  static _internal(): AndroidProtectionService {
    return new AndroidProtectionService();
  }

  private constructor() {}

  get events(): Broadcast<ProtectionEvent> {
    return this._events;
  }

  /** Switched on, started and watching something. */
  get isActive(): boolean {
    return isProtecting(this._state);
  }

  get state(): ProtectionState {
    return this._state;
  }

  get isNativeAvailable(): boolean {
    return this._isNativeAvailable;
  }

  /** Whether the fallback clipboard poll is running. */
  get isPollingClipboard(): boolean {
    return this._clipboardTimer !== undefined;
  }

  async initialize(): Promise<void> {
    // The launch and every start call this; one subscription serves them all, so every native
    // event becomes exactly one protection event.
    this._connecting ??= this._connectNative().finally(() => {
      this._connecting = undefined;
    });
    await this._connecting;
    this._initialized = true;
    log(`${TAG}Initialized (native: ${this._isNativeAvailable})`);
  }

  /**
   * The launch: connects, reads the remembered master switch (on when never set) and the stored
   * toggles, and starts protection when the switch is on. Runs once; later calls wait for it.
   */
  resume(): Promise<void> {
    this._resuming ??= this._serially(async () => {
      await this.initialize();
      this._switchedOn = await this._readSwitch();
      this._wanted ??= await this._readWanted();
      if (this._switchedOn) await this._start();
      else this._publishState();
    });
    return this._resuming;
  }

  /**
   * Takes the user's toggles. While protection runs, features switched on start and features
   * switched off stop; otherwise they wait for the next start.
   */
  applySettings(settings: ProtectionSettings): Promise<void> {
    return this._serially(async () => {
      const before = this._wanted;
      this._wanted = settings;
      if (!this._isRunning) return;
      const changed = RUNNABLE_FEATURES.filter((f) => before?.[f] !== settings[f]);
      if (changed.length === 0) return;
      for (const feature of changed) {
        if (settings[feature]) await this._startFeature(feature);
        else await this._stopFeature(feature);
      }
      await this._updateNotification();
    });
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    const next = this._queue.then(operation).catch((error: unknown) => {
      log(`${TAG}Error: ${errorText(error)}`);
    });
    this._queue = next;
    return next;
  }

  private async _readSwitch(): Promise<boolean> {
    try {
      return (await preferencesSlot.get().getString(PROTECTION_SWITCH_KEY)) !== 'false';
    } catch (error) {
      log(`${TAG}Could not read the protection switch: ${errorText(error)}`);
      return true;
    }
  }

  private async _rememberSwitch(on: boolean): Promise<void> {
    this._switchedOn = on;
    try {
      await preferencesSlot.get().setString(PROTECTION_SWITCH_KEY, String(on));
    } catch (error) {
      log(`${TAG}Could not store the protection switch: ${errorText(error)}`);
    }
  }

  private async _readWanted(): Promise<ProtectionSettings> {
    try {
      return await readStoredProtectionSettings(preferencesSlot.get());
    } catch (error) {
      log(`${TAG}Could not read the protection features: ${errorText(error)}`);
      return new ProtectionSettings();
    }
  }

  /** Starts every wanted feature this platform can run. */
  private async _start(): Promise<void> {
    if (!this._initialized) await this.initialize();
    this._isRunning = true;
    const wanted = this._wanted ?? new ProtectionSettings();
    for (const feature of RUNNABLE_FEATURES) {
      if (wanted[feature]) await this._startFeature(feature);
    }
    await this._updateNotification();
    this._publishState();
  }

  private async _startFeature(feature: ProtectionModule): Promise<void> {
    if (feature === 'clipboardProtection') await this.startClipboardMonitoring();
    else if (feature === 'urlProtection') await this.enableUrlProtection();
    else if (feature === 'smsProtection') await this.enableSmsProtection();
    else if (feature === 'callProtection') await this.enableCallProtection();
  }

  private async _stopFeature(feature: ProtectionModule): Promise<void> {
    if (feature === 'clipboardProtection') await this.stopClipboardMonitoring();
    else if (feature === 'urlProtection') await this.disableUrlProtection();
    else if (feature === 'smsProtection') await this.disableSmsProtection();
    else if (feature === 'callProtection') await this.disableCallProtection();
  }

  /** The persistent notification is up exactly while a notified feature runs. */
  private async _updateNotification(): Promise<void> {
    const running = this._isRunning && NOTIFIED_FEATURES.some((f) => this._running.has(f));
    if (running) await this.showProtectionNotification();
    else await this.hideProtectionNotification();
  }

  private _setRunning(feature: ProtectionModule, running: boolean): void {
    if (running) this._running.add(feature);
    else this._running.delete(feature);
    this._publishState();
  }

  private _publishState(): void {
    const next: ProtectionState = Object.freeze({
      switchedOn: this._switchedOn,
      isRunning: this._isRunning,
      runningFeatures: Object.freeze(RUNNABLE_FEATURES.filter((f) => this._running.has(f))),
    });
    if (sameProtectionState(next, this._state)) return;
    this._state = next;
    this.stateStream.publish(next);
  }

  private async _connectNative(): Promise<void> {
    if (this._nativeSubscription) return;
    try {
      this._nativeSubscription = await protectionPluginSlot.get().listen({
        onEvent: (event) => this._handleNativeEvent(event),
        onError: (error) => log(`${TAG}Event error: ${errorText(error)}`),
      });
      this._isNativeAvailable = true;
      log(`${TAG}Native plugin connected`);
    } catch (error) {
      this._isNativeAvailable = false;
      log(
        isUnimplemented(error)
          ? `${TAG}Native plugin not available - running in limited mode`
          : `${TAG}Could not connect to native: ${errorText(error)}`,
      );
    }
  }

  /** The master switch on: remembered, then every wanted feature started. */
  async startProtection(): Promise<void> {
    await this._serially(async () => {
      await this._rememberSwitch(true);
      await this._start();
    });
    this._publish({
      type: 'protectionEnabled',
      title: '🛡️ Protection Active',
      message: this._isNativeAvailable
        ? 'Full Android protection enabled'
        : 'Limited protection mode (install app for full features)',
      isThreat: false,
    });
  }

  /** The master switch off: remembered, and everything this service runs stopped. */
  async stopProtection(): Promise<void> {
    await this._serially(async () => {
      await this._rememberSwitch(false);
      this._isRunning = false;
      await this.stopClipboardMonitoring();
      await this.disableUrlProtection();
      if (this._running.has('smsProtection')) await this.disableSmsProtection();
      if (this._running.has('callProtection')) await this.disableCallProtection();
      await this._updateNotification();
      this._publishState();
    });
    this._publish({
      type: 'protectionDisabled',
      title: 'Protection Stopped',
      message: 'Protection has been disabled',
      isThreat: false,
    });
  }

  async enableUrlProtection(): Promise<void> {
    const answered = await this._invoke('startVpnService', 'Error starting VPN: ');
    if (answered.ok && answered.result === true) {
      log(`${TAG}VPN service started`);
      this._setRunning('urlProtection', true);
    }
  }

  async disableUrlProtection(): Promise<void> {
    const answered = await this._invoke(
      'stopVpnService',
      'Error stopping VPN: ',
      'VPN service stopped',
    );
    if (answered.ok) this._setRunning('urlProtection', false);
  }

  async enableSmsProtection(): Promise<void> {
    const answered = await this._invoke(
      'enableSmsFilter',
      'Error enabling SMS filter: ',
      'SMS filter enabled',
    );
    if (answered.ok) this._setRunning('smsProtection', true);
  }

  async disableSmsProtection(): Promise<void> {
    const answered = await this._invoke('disableSmsFilter', 'Error disabling SMS filter: ');
    if (answered.ok) this._setRunning('smsProtection', false);
  }

  async enableCallProtection(): Promise<void> {
    const answered = await this._invoke(
      'enableCallScreening',
      'Error enabling call screening: ',
      'Call screening enabled',
    );
    if (answered.ok) this._setRunning('callProtection', true);
  }

  async disableCallProtection(): Promise<void> {
    const answered = await this._invoke('disableCallScreening', 'Error disabling call screening: ');
    if (answered.ok) this._setRunning('callProtection', false);
  }

  async showProtectionNotification(): Promise<void> {
    await this._invoke(
      'showProtectionNotification',
      'Error showing notification: ',
      'Protection notification shown',
    );
  }

  async hideProtectionNotification(): Promise<void> {
    await this._invoke(
      'hideProtectionNotification',
      'Error hiding notification: ',
      'Protection notification hidden',
    );
  }

  /** Invokes a method when the plug-in is there; a failure is logged and swallowed. */
  private async _invoke(
    method: ProtectionMethod,
    errorLine: string,
    successLine?: string,
  ): Promise<{ ok: boolean; result?: unknown }> {
    if (!this._isNativeAvailable) return { ok: false };
    try {
      const result = await protectionPluginSlot.get().invoke(method);
      if (successLine) log(TAG + successLine);
      return { ok: true, result };
    } catch (error) {
      log(TAG + errorLine + errorText(error));
      return { ok: false };
    }
  }

  async startClipboardMonitoring(): Promise<void> {
    if (this._isNativeAvailable) {
      try {
        await protectionPluginSlot.get().invoke('startClipboardMonitor');
        this._setRunning('clipboardProtection', true);
        return;
      } catch (error) {
        log(`${TAG}Native clipboard failed, using fallback: ${errorText(error)}`);
      }
    }
    this._cancelPoll();
    // Whatever the clipboard holds now is the baseline, not something the user just copied.
    this._lastClipboardText = await this.getClipboardContent();
    this._lastCopiedAddress = undefined;
    // A second start may have begun while this one read the clipboard; keep one timer.
    this._cancelPoll();
    this._clipboardTimer = setInterval(() => void this._pollClipboard(), CLIPBOARD_POLL_MS);
    this._setRunning('clipboardProtection', true);
  }

  async stopClipboardMonitoring(): Promise<void> {
    this._cancelPoll();
    this._setRunning('clipboardProtection', false);
    if (!this._isNativeAvailable) return;
    try {
      await protectionPluginSlot.get().invoke('stopClipboardMonitor');
    } catch {
      // The monitor may not have been running; nothing to report.
    }
  }

  private _cancelPoll(): void {
    if (this._clipboardTimer !== undefined) clearInterval(this._clipboardTimer);
    this._clipboardTimer = undefined;
  }

  /** One tick of the fallback poll. */
  async _pollClipboard(): Promise<void> {
    const text = await this.getClipboardContent();
    if (text === undefined || text === '' || text === this._lastClipboardText) return;
    // Stored before the analysis, so a tick that comes while it runs skips the same text.
    this._lastClipboardText = text;
    await this._analyzeClipboardContent(text);
  }

  /** The clipboard's text, or undefined when it holds none or may not be read. */
  async getClipboardContent(): Promise<string | undefined> {
    try {
      const text = await clipboardSlot.get().readText();
      return text === '' ? undefined : text;
    } catch {
      return undefined;
    }
  }

  private async _analyzeClipboardContent(text: string): Promise<void> {
    if (this._looksLikeCryptoAddress(text)) {
      this._publish({
        type: 'clipboardScanned',
        title: '📋 Crypto Address Detected',
        message: 'Address copied to clipboard',
        isThreat: false,
      });
    }
    this._checkAddressSwap(text);
    // "Auto-Scan Links" off leaves copied links unscored; addresses are still watched.
    if (SettingsService.instance.autoScanLinks && this._looksLikeUrl(text)) {
      const analysis = await this.analysisEngine.analyzeUrl(text);
      if (analysis.riskScore > CLIPBOARD_URL_THREAT_SCORE) {
        this._publish({
          type: 'threatDetected',
          title: '⚠️ Suspicious URL',
          message: 'Potentially malicious link in clipboard',
          isThreat: true,
        });
      }
    }
  }

  private _checkAddressSwap(text: string): void {
    const kind = addressKindOf(text);
    const copied = kind && { text, kind, seenAt: Date.now() };
    if (copied && isSuspectedSwap(this._lastCopiedAddress, copied)) {
      const previous = this._lastCopiedAddress!;
      this._publish({
        type: 'threatDetected',
        title: '⚠️ Address Swap Suspected',
        message: `${shortenAddress(previous)} replaced by ${shortenAddress(copied)}`,
        isThreat: true,
      });
    }
    this._lastCopiedAddress = copied;
  }

  _looksLikeUrl(text: string): boolean {
    return looksLikeUrl(text);
  }

  _looksLikeCryptoAddress(text: string): boolean {
    return looksLikeCryptoAddress(text);
  }

  private _handleNativeEvent(event: unknown): void {
    if (!isMap(event)) return;
    switch (textOf(event.type)) {
      case 'sms_received':
        return this._handleSmsEvent(event);
      case 'call_received':
        return this._handleCallEvent(event);
      case 'url_blocked':
        return this._handleUrlBlockedEvent(event);
      case 'vpn_status':
        return this._handleVpnStatus(event);
    }
  }

  private _handleSmsEvent(event: JsonMap): void {
    const isSpam = flagOf(event.isSpam);
    this._publish({
      type: 'smsScanned',
      title: isSpam ? '🚫 Spam SMS Blocked' : '✅ SMS Scanned',
      message: textOf(event.message) ?? 'No message content',
      isThreat: isSpam,
    });
  }

  private _handleCallEvent(event: JsonMap): void {
    if (!flagOf(event.blocked)) return;
    this._publish({
      type: 'callBlocked',
      title: '🚫 Scam Call Blocked',
      message: `Blocked call from: ${textOf(event.number) ?? ''}`,
      isThreat: true,
    });
  }

  private _handleUrlBlockedEvent(event: JsonMap): void {
    this._publish({
      type: 'urlBlocked',
      title: '🛡️ Malicious URL Blocked',
      message: textOf(event.url) ?? 'Unknown URL',
      isThreat: true,
    });
  }

  /** The VPN is what URL protection runs on; its report says whether that feature runs. */
  private _handleVpnStatus(event: JsonMap): void {
    this._setRunning('urlProtection', flagOf(event.active));
  }

  private _publish(fields: ProtectionEventFields): void {
    this._events.publish(new ProtectionEvent(fields));
  }

  /** Stops the poll and drops the native subscription; only for tests resetting instances. */
  _disposeForTesting(): void {
    this._cancelPoll();
    void this._nativeSubscription?.remove();
    this._events.close();
    this.stateStream.close();
  }
}
