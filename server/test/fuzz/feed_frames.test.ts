/*
 * Feeds generated frames to the feed's message decoder, first by calling it directly and then
 * through one live WebSocket connection. Both tests draw on the same text-frame generator, which
 * mixes bodies resembling client messages with arbitrary JSON and raw strings. The live test
 * shares a single server and client across its cases, so each case has to leave that connection
 * usable for the next one.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeClientMessage } from '../../src/feed/feed_messages.js';
import {
  backends,
  connectFeed,
  roundTrip,
  startServer,
  type FeedClient,
  type TestServer,
} from '../helpers.js';
import { bodyText, FUZZ_RUNS, jsonText, oneOfText } from './arbitraries.js';

/**
 * Serves both as input and as the yardstick: a decoded message must carry one of these types. The
 * frame generator adds 'newThreat' and 'pong', which are not listed here, so decoding either into
 * a message fails the first test.
 */
const CLIENT_TYPES = ['identify', 'subscribe', 'ping', 'resume'];

/** Text frames shaped like client messages, valid or not, and plain garbage. */
const textFrame = fc.oneof(
  {
    weight: 3,
    arbitrary: bodyText({
      type: oneOfText(...CLIENT_TYPES, 'newThreat', 'pong'),
      platform: oneOfText('android', null),
      version: oneOfText('1.0.0'),
      types: fc.oneof(oneOfText(['all'], ['url', 'sms'], []), jsonText),
      since: fc.oneof(fc.integer({ min: -10, max: 2 ** 53 }).map(String), jsonText),
    }),
  },
  { weight: 1, arbitrary: jsonText },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
);

describe('feed frames under hostile input', () => {
  it('decode to a client message or to nothing, never an error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          textFrame.map((text) => ({ data: Buffer.from(text), binary: false })),
          fc
            .tuple(fc.uint8Array({ maxLength: 64 }), fc.boolean())
            .map(([bytes, binary]) => ({ data: Buffer.from(bytes), binary })),
        ),
        ({ data, binary }) => {
          const message = decodeClientMessage(data, binary);
          // Null is an accepted outcome for a frame; a throw from the decoder fails the property
          // by itself.
          if (message !== null) expect(CLIENT_TYPES).toContain(message.type);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });

  describe('over a real connection', () => {
    let server: TestServer;
    let client: FeedClient;
    beforeAll(async () => {
      // In-memory SQLite: the frames, not the database, are under test.
      server = await startServer(backends[0], {
        limits: { wsMessagesPerWindow: 1_000_000_000, wsMaxFrameBytes: 1 << 20 },
      });
      client = await connectFeed(server.wsUrl);
    });
    afterAll(async () => {
      client.close();
      await server.app.close();
    });

    it('keeps the socket open whatever text or binary frame arrives', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            { weight: 4, arbitrary: textFrame.map((text) => ({ data: text, binary: false })) },
            {
              weight: 1,
              arbitrary: fc
                .uint8Array({ maxLength: 64 })
                .map((b) => ({ data: Buffer.from(b), binary: true })),
            },
          ),
          async ({ data, binary }) => {
            // Each reply is checked, then let go: a growing list would slow every wait.
            expect(client.received.every((m) => typeof m.type === 'string')).toBe(true);
            client.received.length = 0;
            client.socket.send(data, { binary });
            // Waits for an exchange on the same socket before looking at its state; checked
            // straight after the send, it could still read as open although the frame made the
            // server close it.
            await roundTrip(client);
            expect(client.socket.readyState).toBe(client.socket.OPEN);
          },
        ),
        { numRuns: FUZZ_RUNS },
      );
    }, 180_000);
  });
});
