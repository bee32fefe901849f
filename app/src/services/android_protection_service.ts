import { Broadcast } from '../core/broadcast';
import { ProtectionEvent, type ProtectionEventFields } from '../models/protection_event';
import {
  INITIAL_PROTECTION_STATE,
  isProtecting,
  RUNNABLE_FEATURES,
  sameProtectionState,
  type ProtectionState,
} from '../models/protection_state';
import { ProtectionSettings, type ProtectionModule } from '../models/threat_model';
import type { PluginSubscription } from '../platform/protection_plugin';
import { AIAnalysisEngine } from './ai_analysis_engine';
import { looksLikeCryptoAddress, looksLikeUrl } from './clipboard_rules';
import { ClipboardWatch } from './protection/clipboard_watch';
import { connectedPoisonSource } from './connected_poison_source';
import {
  connectNative,
  NATIVE_SWITCHES,
  NOTIFICATION_CALLS,
  runNativeCall,
  startNativeClipboard,
  stopNativeClipboard,
} from './protection/native_bridge';
import {
  PROTECTION_STOPPED_EVENT,
  protectionStartedEvent,
  readNativeEvent,
} from './protection/native_events';
import { errorText, logProtection } from './protection/protection_log';
import { readSwitch, readWanted, rememberSwitch } from './protection/protection_store';
import { SettingsService } from './settings_service';

export { CLIPBOARD_POLL_MS, CLIPBOARD_URL_THREAT_SCORE } from './protection/clipboard_watch';
export { PROTECTION_SWITCH_KEY } from './protection/protection_store';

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
  private readonly _clipboard = new ClipboardWatch({
    analyzeUrl: (url) => this.analysisEngine.analyzeUrl(url),
    autoScanLinks: () => SettingsService.instance.autoScanLinks,
    publish: (fields) => this._publish(fields),
    poisoned: connectedPoisonSource(),
  });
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
    return this._clipboard.isPolling;
  }

  async initialize(): Promise<void> {
    // The launch and every start call this; one subscription serves them all, so every native
    // event becomes exactly one protection event.
    this._connecting ??= this._connectNative().finally(() => {
      this._connecting = undefined;
    });
    await this._connecting;
    this._initialized = true;
    logProtection(`Initialized (native: ${this._isNativeAvailable})`);
  }

  /**
   * The launch: connects, reads the remembered master switch (on when never set) and the stored
   * toggles, and starts protection when the switch is on. Runs once; later calls wait for it.
   */
  resume(): Promise<void> {
    this._resuming ??= this._serially(async () => {
      await this.initialize();
      this._switchedOn = await readSwitch();
      this._wanted ??= await readWanted();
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
        await this._switchFeature(feature, settings[feature]);
      }
      await this._updateNotification();
    });
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    const next = this._queue.then(operation).catch((error: unknown) => {
      logProtection(`Error: ${errorText(error)}`);
    });
    this._queue = next;
    return next;
  }

  private async _rememberSwitch(on: boolean): Promise<void> {
    this._switchedOn = on;
    await rememberSwitch(on);
  }

  /** Starts every wanted feature this platform can run. */
  private async _start(): Promise<void> {
    if (!this._initialized) await this.initialize();
    this._isRunning = true;
    const wanted = this._wanted ?? new ProtectionSettings();
    for (const feature of RUNNABLE_FEATURES) {
      if (wanted[feature]) await this._switchFeature(feature, true);
    }
    await this._updateNotification();
    this._publishState();
  }

  /** Starts or stops one runnable feature. */
  private async _switchFeature(feature: ProtectionModule, on: boolean): Promise<void> {
    if (feature === 'clipboardProtection') {
      await (on ? this.startClipboardMonitoring() : this.stopClipboardMonitoring());
    } else if (feature in NATIVE_SWITCHES) {
      await this._switchNative(feature as keyof typeof NATIVE_SWITCHES, on);
    }
  }

  /** The persistent notification is up exactly while a feature runs. */
  private async _updateNotification(): Promise<void> {
    const running = this._isRunning && RUNNABLE_FEATURES.some((f) => this._running.has(f));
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
    this._nativeSubscription = await connectNative((event) => this._handleNativeEvent(event));
    this._isNativeAvailable = this._nativeSubscription !== undefined;
  }

  /** The master switch on: remembered, then every wanted feature started. */
  async startProtection(): Promise<void> {
    await this._serially(async () => {
      await this._rememberSwitch(true);
      await this._start();
    });
    this._publish(protectionStartedEvent(this._isNativeAvailable));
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
    this._publish(PROTECTION_STOPPED_EVENT);
  }

  async enableUrlProtection(): Promise<void> {
    await this._switchNative('urlProtection', true);
  }

  async disableUrlProtection(): Promise<void> {
    await this._switchNative('urlProtection', false);
  }

  async enableSmsProtection(): Promise<void> {
    await this._switchNative('smsProtection', true);
  }

  async disableSmsProtection(): Promise<void> {
    await this._switchNative('smsProtection', false);
  }

  async enableCallProtection(): Promise<void> {
    await this._switchNative('callProtection', true);
  }

  async disableCallProtection(): Promise<void> {
    await this._switchNative('callProtection', false);
  }

  async showProtectionNotification(): Promise<void> {
    if (this._isNativeAvailable) await runNativeCall(NOTIFICATION_CALLS.show);
  }

  async hideProtectionNotification(): Promise<void> {
    if (this._isNativeAvailable) await runNativeCall(NOTIFICATION_CALLS.hide);
  }

  /** Switches a natively run feature; without the plug-in nothing happens. */
  private async _switchNative(feature: keyof typeof NATIVE_SWITCHES, on: boolean): Promise<void> {
    if (!this._isNativeAvailable) return;
    if (await runNativeCall(NATIVE_SWITCHES[feature][on ? 'on' : 'off'])) {
      this._setRunning(feature, on);
    }
  }

  async startClipboardMonitoring(): Promise<void> {
    if (!this._isNativeAvailable || !(await startNativeClipboard())) {
      await this._clipboard.startPolling();
    }
    this._setRunning('clipboardProtection', true);
  }

  async stopClipboardMonitoring(): Promise<void> {
    this._clipboard.cancel();
    this._setRunning('clipboardProtection', false);
    if (this._isNativeAvailable) await stopNativeClipboard();
  }

  /** One tick of the fallback poll. */
  async _pollClipboard(): Promise<void> {
    await this._clipboard.poll();
  }

  /** The clipboard's text, or undefined when it holds none or may not be read. */
  getClipboardContent(): Promise<string | undefined> {
    return ClipboardWatch.read();
  }

  _looksLikeUrl(text: string): boolean {
    return looksLikeUrl(text);
  }

  _looksLikeCryptoAddress(text: string): boolean {
    return looksLikeCryptoAddress(text);
  }

  private _handleNativeEvent(event: unknown): void {
    const reading = readNativeEvent(event);
    if (reading?.kind === 'event') this._publish(reading.fields);
    else if (reading?.kind === 'vpn') this._setRunning('urlProtection', reading.active);
  }

  private _publish(fields: ProtectionEventFields): void {
    this._events.publish(new ProtectionEvent(fields));
  }

  /** Stops the poll and drops the native subscription; only for tests resetting instances. */
  _disposeForTesting(): void {
    this._clipboard.cancel();
    void this._nativeSubscription?.remove();
    this._events.close();
    this.stateStream.close();
  }
}
