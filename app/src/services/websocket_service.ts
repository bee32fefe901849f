import type { ClientMessage } from '@tavorn-zelvar/protocol/feed';
import { AppConfig } from '../config/app_config';
import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import type { Threat } from '../models/threat_model';
import { networkStatusSlot } from '../platform/network_status';
import {
  webSocketSlot,
  type WebSocketConnection,
  type WebSocketFrame,
} from '../platform/websocket';
import { runtimePlatformSlot } from '../platform/runtime_platform';
import { withTimeout } from './feed/connect_timeout';
import { dispatchFeedFrame, type JsonObject } from './feed/feed_messages';

export { ConnectionTimeoutError } from './feed/connect_timeout';
export type { JsonObject };

export const CONNECT_TIMEOUT_MS = 5_000;
export const PING_INTERVAL_MS = 25_000;
export const MAX_RECONNECT_ATTEMPTS = 10;
export const RECONNECT_STEP_MS = 5_000;

/** The server's real-time feed: one connection, kept alive and re-opened after a loss. */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;

  static get instance(): WebSocketService {
    if (!WebSocketService._instance) {
      WebSocketService._instance = WebSocketService._internal();
      registerSingleton(() => {
        WebSocketService._instance?.dispose();
        WebSocketService._instance = undefined;
      });
    }
    return WebSocketService._instance;
  }

  private static _internal(): WebSocketService {
    return new WebSocketService();
  }

  private constructor() {}

  private channel: WebSocketConnection | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  // Bumped by every connect() and disconnect(), so a superseded attempt can tell.
  private attemptId = 0;
  private resumePoint: (() => number | undefined) | undefined;
  // Set by connect() and cleared by disconnect(): whether the holder wants a connection.
  private wanted = false;
  private stopWatchingNetwork: (() => void) | undefined;

  reconnectAttempts = 0;
  isConnected = false;
  isConnecting = false;
  offlineMode = false;

  readonly threatStream = new Broadcast<Threat>();
  readonly syncStream = new Broadcast<JsonObject>();
  readonly connectionStream = new Broadcast<boolean>();

  get endpoint(): string {
    return AppConfig.wsUrl;
  }

  /**
   * Where the holder of the received threats stands: the time of the newest one it keeps, or
   * nothing. Asked on every connection, so the server replays what was confirmed meanwhile.
   */
  setResumePoint(point: () => number | undefined): void {
    this.resumePoint = point;
  }

  async connect(): Promise<void> {
    this.wanted = true;
    this.stopWatchingNetwork ??= networkStatusSlot
      .get()
      .listen((online) => online && this._onNetworkBack());
    if (this.isConnecting || this.isConnected || this.offlineMode) return;
    this.isConnecting = true;
    const attempt = ++this.attemptId;
    let channel: WebSocketConnection | undefined;
    try {
      const url = this.endpoint;
      log(`[WebSocket] Connecting to ${url}`);
      channel = webSocketSlot.get().connect(url);
      await withTimeout(channel.ready, CONNECT_TIMEOUT_MS);
      // A disconnect() while the attempt was under way abandons it.
      if (attempt !== this.attemptId) {
        channel.close();
        return;
      }
      this.channel = channel;
      const current = channel;
      channel.listen({
        onMessage: (frame) => this._onMessage(frame),
        onError: (error) => this._onError(current, error),
        onClose: () => this._onDone(current),
      });
      this.isConnected = true;
      this.isConnecting = false;
      this.reconnectAttempts = 0;
      this.connectionStream.publish(true);
      this._sendIdentification();
      this._subscribe(['all']);
      this._resume();
      this._startPingTimer();
      log('[WebSocket] Connected successfully');
    } catch (error) {
      log(`[WebSocket] Connection error: ${String(error)}`);
      // An attempt that timed out must not open later behind our back.
      channel?.unlisten();
      channel?.close();
      if (this.channel === channel) this.channel = undefined;
      if (attempt !== this.attemptId) return;
      this.isConnecting = false;
      this.isConnected = false;
      this.connectionStream.publish(false);
      this._scheduleReconnect();
    }
  }

  disconnect(): void {
    this.wanted = false;
    this.attemptId += 1;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this._stopPingTimer();
    this._dropChannel();
    this.isConnected = false;
    this.isConnecting = false;
    this.connectionStream.publish(false);
    log('[WebSocket] Disconnected');
  }

  dispose(): void {
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
    this.disconnect();
    this.threatStream.close();
    this.syncStream.close();
    this.connectionStream.close();
  }

  private _dropChannel(): void {
    this.channel?.unlisten();
    this.channel?.close();
    this.channel = undefined;
  }

  private _send(message: ClientMessage): void {
    if (!this.channel || !this.isConnected) return;
    try {
      this.channel.send(JSON.stringify(message));
    } catch (error) {
      log(`[WebSocket] Send error: ${String(error)}`);
    }
  }

  private _sendIdentification(): void {
    this._send({
      type: 'identify',
      platform: runtimePlatformSlot.get().kind,
      version: AppConfig.clientVersion,
    });
  }

  private _subscribe(types: string[]): void {
    this._send({ type: 'subscribe', types });
  }

  private _resume(): void {
    const since = this.resumePoint?.();
    if (since !== undefined) this._send({ type: 'resume', since: Math.max(0, since) });
  }

  private _startPingTimer(): void {
    this._stopPingTimer();
    this.pingTimer = setInterval(() => this._send({ type: 'ping' }), PING_INTERVAL_MS);
  }

  private _stopPingTimer(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  private _onMessage(frame: WebSocketFrame): void {
    dispatchFeedFrame(frame, this);
  }

  private _onError(channel: WebSocketConnection, error: unknown): void {
    log(`[WebSocket] Error: ${String(error)}`);
    this._handleDisconnect(channel);
  }

  private _onDone(channel: WebSocketConnection): void {
    log('[WebSocket] Connection closed');
    this._handleDisconnect(channel);
  }

  /**
   * One loss per connection: a transport error is followed by the close of the same
   * connection, and counting both would halve the attempts the feed makes before giving up.
   */
  private _handleDisconnect(channel: WebSocketConnection): void {
    if (channel !== this.channel) return;
    this._dropChannel();
    this.isConnected = false;
    this.connectionStream.publish(false);
    this._stopPingTimer();
    this._scheduleReconnect();
  }

  /**
   * The system says the network is back: a feed that is waiting out its back-off, or that gave
   * up during a long outage, connects at once with a fresh count of attempts. Without this a
   * phone offline for five minutes would stay without the feed until the app restarts.
   */
  private _onNetworkBack(): void {
    if (!this.wanted || this.isConnected || this.isConnecting) return;
    log('[WebSocket] Network is back: reconnecting now');
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempts = 0;
    this.offlineMode = false;
    void this.connect();
  }

  private _scheduleReconnect(): void {
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      log('[WebSocket] Max reconnection attempts reached. Running in offline mode.');
      this.offlineMode = true;
      return;
    }
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    const delayMs = attempt * RECONNECT_STEP_MS;
    log(
      `[WebSocket] Reconnecting in ${delayMs / 1000}s (attempt ${attempt}/${MAX_RECONNECT_ATTEMPTS})`,
    );
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delayMs);
  }
}
