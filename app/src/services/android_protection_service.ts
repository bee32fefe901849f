import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { ProtectionEvent, type ProtectionEventFields } from '../models/protection_event';
import { clipboardSlot } from '../platform/clipboard';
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

const TAG = '[AndroidProtection] ';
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
  readonly analysisEngine: AIAnalysisEngine = AIAnalysisEngine.instance;
  private _isActive = false;
  private _isNativeAvailable = false;
  private _clipboardTimer: ReturnType<typeof setInterval> | undefined;
  private _lastClipboardText: string | undefined;
  /** The address copied last, forgotten when anything else is copied. */
  private _lastCopiedAddress: CopiedAddress | undefined;
  private _nativeSubscription: PluginSubscription | undefined;
  private _connecting: Promise<void> | undefined;

  /** Built only by `ProtectionServiceFactory`. */
  static _internal(): AndroidProtectionService {
    return new AndroidProtectionService();
  }

  private constructor() {}

  get events(): Broadcast<ProtectionEvent> {
    return this._events;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  get isNativeAvailable(): boolean {
    return this._isNativeAvailable;
  }

  /** Whether the fallback clipboard poll is running. */
  get isPollingClipboard(): boolean {
    return this._clipboardTimer !== undefined;
  }

  async initialize(): Promise<void> {
    // Each visit of the dashboard calls this; one subscription serves them all, so every native
    // event becomes exactly one protection event.
    this._connecting ??= this._connectNative().finally(() => {
      this._connecting = undefined;
    });
    await this._connecting;
    this._isActive = true;
    log(`${TAG}Initialized (native: ${this._isNativeAvailable})`);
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

  async startProtection(): Promise<void> {
    this._isActive = true;
    this._publish({
      type: 'protectionEnabled',
      title: '🛡️ Protection Active',
      message: this._isNativeAvailable
        ? 'Full Android protection enabled'
        : 'Limited protection mode (install app for full features)',
      isThreat: false,
    });
  }

  async stopProtection(): Promise<void> {
    this._isActive = false;
    await this.stopClipboardMonitoring();
    await this._invoke('stopVpnService', 'Error stopping VPN: ');
    this._publish({
      type: 'protectionDisabled',
      title: 'Protection Stopped',
      message: 'Protection has been disabled',
      isThreat: false,
    });
  }

  async enableUrlProtection(): Promise<void> {
    const answered = await this._invoke('startVpnService', 'Error starting VPN: ');
    if (answered.ok && answered.result === true) log(`${TAG}VPN service started`);
  }

  async disableUrlProtection(): Promise<void> {
    await this._invoke('stopVpnService', 'Error stopping VPN: ', 'VPN service stopped');
  }

  async enableSmsProtection(): Promise<void> {
    await this._invoke('enableSmsFilter', 'Error enabling SMS filter: ', 'SMS filter enabled');
  }

  async disableSmsProtection(): Promise<void> {
    await this._invoke('disableSmsFilter', 'Error disabling SMS filter: ');
  }

  async enableCallProtection(): Promise<void> {
    await this._invoke(
      'enableCallScreening',
      'Error enabling call screening: ',
      'Call screening enabled',
    );
  }

  async disableCallProtection(): Promise<void> {
    await this._invoke('disableCallScreening', 'Error disabling call screening: ');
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
  }

  async stopClipboardMonitoring(): Promise<void> {
    this._cancelPoll();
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

  private _handleVpnStatus(event: JsonMap): void {
    this._isActive = flagOf(event.active);
  }

  private _publish(fields: ProtectionEventFields): void {
    this._events.publish(new ProtectionEvent(fields));
  }

  /** Stops the poll and drops the native subscription; only for tests resetting instances. */
  _disposeForTesting(): void {
    this._cancelPoll();
    void this._nativeSubscription?.remove();
    this._events.close();
  }
}
