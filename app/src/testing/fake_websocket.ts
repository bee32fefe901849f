import type {
  WebSocketConnection,
  WebSocketConnector,
  WebSocketFrame,
  WebSocketHandlers,
} from '../platform/websocket';

/** One in-memory connection; the test plays the server through `receive`, `fail` and `end`. */
export class FakeWebSocketConnection implements WebSocketConnection {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closed = false;
  /** When set, every send fails with this error. */
  failSends: Error | undefined;
  private handlers: WebSocketHandlers | undefined;

  constructor(readonly url: string) {
    this.ready = Promise.resolve();
  }

  listen(handlers: WebSocketHandlers): void {
    this.handlers = handlers;
  }

  unlisten(): void {
    this.handlers = undefined;
  }

  send(text: string): void {
    if (this.closed) throw new Error('WebSocket is not open');
    if (this.failSends) throw this.failSends;
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  receive(frame: WebSocketFrame): void {
    this.handlers?.onMessage(frame);
  }

  fail(error: unknown): void {
    this.handlers?.onError(error);
  }

  end(): void {
    this.closed = true;
    this.handlers?.onClose();
  }
}

/** Hands out fake connections that open at once. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly connections: FakeWebSocketConnection[] = [];

  connect(url: string): FakeWebSocketConnection {
    const connection = new FakeWebSocketConnection(url);
    this.connections.push(connection);
    return connection;
  }
}
