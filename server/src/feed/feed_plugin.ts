import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { hostKey } from '../client_address.js';
import { ApiError } from '../errors.js';
import { feedOriginAllowed } from '../http_security.js';
import { CLOSE_GOING_AWAY, type FeedHub } from './feed_hub.js';

export interface FeedPluginOptions {
  hub: FeedHub;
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
      hub.attach(socket, hostKey(request.ip));
    },
  });
  hub.startSweeping();
};
