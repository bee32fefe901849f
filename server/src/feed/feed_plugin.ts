import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import { hostKey } from '../client_address.js';
import { ApiError } from '../errors.js';
import { feedOriginAllowed } from '../http_security.js';
import { CLOSE_GOING_AWAY, CLOSE_TRY_AGAIN_LATER, type FeedHub } from './feed_hub.js';
import type { FeedSlots } from './feed_slots.js';

/** Frames a client may send before its slot is confirmed; more is not a client of ours. */
const MAX_EARLY_FRAMES = 32;
const CLOSE_POLICY_VIOLATION = 1008;

export interface FeedPluginOptions {
  hub: FeedHub;
  /** The per-client cap counted across every server on the database. */
  slots: FeedSlots;
  maxPerClient: number;
  /** The client's fingerprint under the server secret, as the slots are stored. */
  fingerprint: (address: string) => string;
  log: (message: string, error?: unknown) => void;
  maxFrameBytes: number;
  /** Page origins besides the server's own whose pages may connect. */
  allowedOrigins: readonly string[];
}

/** The real-time feed at /ws. */
export const feedPlugin: FastifyPluginAsync<FeedPluginOptions> = async (app, options) => {
  const { hub } = options;
  await app.register(websocket, {
    // Larger frames close the connection with 1009 before they are buffered whole.
    options: { maxPayload: options.maxFrameBytes },
    preClose(done) {
      hub.closeAll(CLOSE_GOING_AWAY, 'Server shutting down');
      this.websocketServer.close(() => done());
    },
  });
  app.route({
    method: 'GET',
    url: '/ws',
    // Another site's page must not ride a visitor's browser into the feed.
    preValidation: async (request) => {
      if (!feedOriginAllowed(request.raw, options.allowedOrigins)) {
        throw new ApiError(403, 'forbidden', 'This page origin may not open the feed');
      }
    },
    // A plain request (no upgrade) gets the JSON not-found answer like any other unknown route.
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket, request) => {
      // The slot is checked in the database; what the client says meanwhile waits for it.
      const early: [RawData, boolean][] = [];
      const hold = (data: RawData, isBinary: boolean) => {
        early.push([data, isBinary]);
        if (early.length > MAX_EARLY_FRAMES)
          socket.close(CLOSE_POLICY_VIOLATION, 'Too many messages');
      };
      socket.on('message', hold);
      socket.on('error', () => undefined);
      const claimed = options.slots
        .claim(options.fingerprint(request.ip), options.maxPerClient)
        .catch((error: unknown) => {
          // The database is out of reach: this server's own cap still holds.
          options.log('feed slot check failed', error);
          return 'unchecked' as const;
        });
      void claimed.then((slot) => {
        socket.off('message', hold);
        const release = () => {
          if (slot === null || slot === 'unchecked') return;
          options.slots
            .release(slot)
            .catch((e: unknown) => options.log('feed slot release failed', e));
        };
        if (slot === null) {
          socket.close(CLOSE_TRY_AGAIN_LATER, 'Too many connections from this address');
          return;
        }
        if (socket.readyState !== WebSocket.OPEN || !hub.attach(socket, hostKey(request.ip))) {
          release();
          return;
        }
        socket.on('close', release);
        for (const [data, isBinary] of early) socket.emit('message', data, isBinary);
      });
    },
  });
  hub.startSweeping();
};
