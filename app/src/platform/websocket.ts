import { createSlot } from '../core/slot';

/** A frame as received: text, or the bytes of a binary frame. */
export type WebSocketFrame = string | Uint8Array;

export interface WebSocketHandlers {
  onMessage(frame: WebSocketFrame): void;
  onError(error: unknown): void;
  onClose(): void;
}

/** One client connection. Events that happen before `listen` are not delivered. */
export interface WebSocketConnection {
  /** Resolves once the connection is open; rejects if it fails or closes first. */
  readonly ready: Promise<void>;
  listen(handlers: WebSocketHandlers): void;
  /** Stops delivering events to the handlers given to `listen`. */
  unlisten(): void;
  send(text: string): void;
  close(): void;
}

export interface WebSocketConnector {
  connect(url: string): WebSocketConnection;
}

/** The subset of the browser WebSocket API that the `ws` package also offers. */
interface WebSocketLike {
  binaryType: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
type WebSocketClass = new (url: string) => WebSocketLike;

const OPEN = 1;
// Kept in a variable so the client bundler leaves the Node-only package alone.
const NODE_WS_MODULE = 'ws';

async function loadWebSocketClass(): Promise<WebSocketClass> {
  const native = (globalThis as { WebSocket?: WebSocketClass }).WebSocket;
  if (native) return native;
  const mod = (await import(/* @vite-ignore */ NODE_WS_MODULE)) as { default: WebSocketClass };
  return mod.default;
}

function toFrame(data: unknown): WebSocketFrame {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array();
}

function describeErrorEvent(event: unknown): unknown {
  const withError = event as { error?: unknown; message?: string } | null;
  if (withError?.error instanceof Error) return withError.error;
  return new Error(withError?.message || 'WebSocket error');
}

class StandardWebSocketConnection implements WebSocketConnection {
  readonly ready: Promise<void>;
  private socket: WebSocketLike | undefined;
  private handlers: WebSocketHandlers | undefined;
  private closeRequested = false;

  constructor(url: string) {
    this.ready = loadWebSocketClass().then(
      (Impl) =>
        new Promise<void>((resolve, reject) => {
          if (this.closeRequested) {
            reject(new Error('WebSocket closed before it opened'));
            return;
          }
          const socket = new Impl(url);
          this.socket = socket;
          socket.binaryType = 'arraybuffer';
          let opened = false;
          socket.onopen = () => {
            opened = true;
            resolve();
          };
          socket.onmessage = (event) => this.handlers?.onMessage(toFrame(event.data));
          socket.onerror = (event) => {
            const error = describeErrorEvent(event);
            if (opened) this.handlers?.onError(error);
            else reject(error);
          };
          socket.onclose = () => {
            if (opened) this.handlers?.onClose();
            else reject(new Error('WebSocket closed before it opened'));
          };
        }),
    );
  }

  listen(handlers: WebSocketHandlers): void {
    this.handlers = handlers;
  }

  unlisten(): void {
    this.handlers = undefined;
  }

  send(text: string): void {
    if (!this.socket || this.socket.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.socket.send(text);
  }

  close(): void {
    this.closeRequested = true;
    this.socket?.close();
  }
}

/** The browser's WebSocket where there is one, the `ws` package under Node. */
export const standardWebSocketConnector: WebSocketConnector = {
  connect: (url) => new StandardWebSocketConnection(url),
};

export const webSocketSlot = createSlot<WebSocketConnector>(() => standardWebSocketConnector);
