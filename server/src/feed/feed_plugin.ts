import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { CLOSE_GOING_AWAY, type FeedHub } from './feed_hub.js';

export interface FeedPluginOptions {
  hub: FeedHub;
  maxFrameBytes: number;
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
    // A plain request (no upgrade) gets the JSON not-found answer like any other unknown route.
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket) => {
      hub.attach(socket);
    },
  });
  hub.startSweeping();
};
