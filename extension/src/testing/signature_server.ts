/** A small /api/signatures on port 0 that honours If-None-Match, as the real server does. */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SignaturesAnswer } from '@tavorn-zelvar/protocol/signatures';

export interface SignatureServer {
  url: string;
  lists: SignaturesAnswer;
  /** What the next answers are: the lists, or a failure. */
  mode: 'serve' | 'error' | 'garbage';
  /**
   * Filled before the mode is checked, so requests answered with 503 or 304 are recorded too, in
   * order of arrival.
   */
  requests: IncomingHttpHeaders[];
  close(): Promise<void>;
}

export async function startSignatureServer(lists: SignaturesAnswer): Promise<SignatureServer> {
  const state: Omit<SignatureServer, 'url' | 'close'> = { lists, mode: 'serve', requests: [] };
  const server = createServer((request, response) => {
    state.requests.push(request.headers);
    if (state.mode === 'error') return void response.writeHead(503).end();
    const body = state.mode === 'garbage' ? '{"urls": [' : JSON.stringify(state.lists);
    // Hashing the body ties the tag to the content: unchanged lists give the same tag, and so a
    // 304.
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    if (request.headers['if-none-match'] === etag) return void response.writeHead(304).end();
    response.writeHead(200, { 'content-type': 'application/json', etag }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns state itself, not a copy, so setting mode or lists on the result changes
  // the next answer.
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  });
}
