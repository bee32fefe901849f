import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/** One client as the server sees it, with the text frames it has sent. */
export interface ServerSideClient {
  socket: WebSocket;
  /** The raw TCP socket underneath, for writing frames no well-behaved peer would send. */
  raw: Socket;
  received: string[];
}

export interface LocalWsServer {
  /** "ws://127.0.0.1:<port>/ws" */
  url: string;
  clients: ServerSideClient[];
  close(): Promise<void>;
}

/** A real WebSocket server of the test's own on 127.0.0.1, port chosen by the system. */
export async function startLocalWsServer(): Promise<LocalWsServer> {
  const clients: ServerSideClient[] = [];
  const http: Server = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, raw: Socket, head) => {
    wss.handleUpgrade(req, raw, head, (socket) => {
      const client: ServerSideClient = { socket, raw, received: [] };
      socket.on('message', (data, isBinary) => {
        if (!isBinary) client.received.push(data.toString());
      });
      clients.push(client);
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    clients,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

/** A TCP server that accepts connections and never answers, so a handshake never completes. */
export async function startSilentTcpServer(): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer: createTcpServer } = await import('node:net');
  const sockets: Socket[] = [];
  const server = createTcpServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const realSetTimeout = globalThis.setTimeout;

/** Waits on real time (fake timers leave it alone) until `condition` holds. */
export async function until(condition: () => boolean, what = 'condition', limitMs = 3_000) {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}
