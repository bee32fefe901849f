/*
 * Runs the standard connector against a WebSocket server started afresh for each test. The same
 * two cases run twice, once with the class the loader finds unaided and once with a stubbed
 * global, so that both must give equal frames, close events and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { unreachableOrigin } from '../testing/local_http_server';
import { startLocalWsServer, until, type LocalWsServer } from '../testing/local_ws_server';
import { standardWebSocketConnector, type WebSocketFrame } from './websocket';

let server: LocalWsServer;
beforeEach(async () => {
  server = await startLocalWsServer();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

describe.each([
  ['the ws package', false],
  ['a global WebSocket class', true],
])('standard connector through %s', (_name, stubGlobal) => {
  beforeEach(() => {
    if (stubGlobal) vi.stubGlobal('WebSocket', WebSocket);
  });

  it('opens, exchanges text and binary frames and reports the close', async () => {
    const frames: WebSocketFrame[] = [];
    let closed = false;
    const connection = standardWebSocketConnector.connect(server.url);
    await connection.ready;
    // Handlers get nothing that happened earlier. The server speaks only after it has received the
    // ping, so no frame can be missed here.
    connection.listen({
      onMessage: (frame) => frames.push(frame),
      onError: () => {},
      onClose: () => (closed = true),
    });
    connection.send('{"type":"ping"}');
    await until(() => server.clients[0]?.received.length === 1, 'frame at the server');
    expect(server.clients[0].received).toEqual(['{"type":"ping"}']);

    server.clients[0].socket.send('text');
    server.clients[0].socket.send(Buffer.from([1, 2]));
    await until(() => frames.length === 2, 'frames at the client');
    expect(frames[0]).toBe('text');
    // The connection asks for binary data as an ArrayBuffer, and `toFrame` wraps it in a
    // Uint8Array.
    expect(frames[1]).toEqual(new Uint8Array([1, 2]));

    server.clients[0].socket.close();
    await until(() => closed, 'close');
    // After the close, `readyState` is no longer open, so `send` throws instead of dropping the
    // text.
    expect(() => connection.send('late')).toThrow();
  });

  it('rejects ready when nothing listens', async () => {
    const url = (await unreachableOrigin()).replace('http', 'ws');
    await expect(standardWebSocketConnector.connect(url).ready).rejects.toBeDefined();
  });
});
