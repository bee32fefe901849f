/*
 * Checks the feed client without a network: which messages yield a host, how a server address
 * becomes a socket address, and what is sent on opening. The last test hands listenToFeed a plain
 * object as its socket and then calls the handlers installed on it, open first and message second.
 */
import { describe, expect, it } from 'vitest';
import { confirmedHostOf, feedUrlOf, listenToFeed, type FeedSocket } from './live_feed';

/**
 * The target is unknown so that a row can put a wrong type, such as 42, into an otherwise valid
 * message.
 */
const threat = (type: string, target: unknown) =>
  JSON.stringify({ type: 'newThreat', data: { id: '1', type, target, severity: 'high' } });

describe('the feed', () => {
  it.each([
    ['a confirmed web threat', threat('url', 'phish.test'), 'phish.test'],
    ['a contract threat', threat('contract', '0x' + '1'.repeat(40)), undefined],
    ['a web threat without a target', threat('url', 42), undefined],
    ['another message', JSON.stringify({ type: 'pong' }), undefined],
    ['not JSON', '{"type":', undefined],
    ['JSON null', 'null', undefined],
    ['a binary frame', new ArrayBuffer(2), undefined],
  ])('reads %s', (_, data, host) => {
    expect(confirmedHostOf(data)).toBe(host);
  });

  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
    ['https://zelvar.example', 'wss://zelvar.example/ws'],
  ])('opens %s as %s', (server, url) => {
    expect(feedUrlOf(server)).toBe(url);
  });

  it('subscribes to web threats and sends nothing else', () => {
    const sent: string[] = [];
    const socket: FeedSocket = {
      send: (text) => sent.push(text),
      close: () => {},
      onopen: null,
      onmessage: null,
      onclose: null,
    };
    const seen: string[] = [];
    listenToFeed(
      () => socket,
      'http://s',
      (host) => seen.push(host),
      () => {},
    );
    // Nothing is sent until the socket opens, so both messages below come from this call.
    socket.onopen?.();
    socket.onmessage?.({ data: threat('url', 'phish.test') });
    // Comparing the whole array also fixes the order and rules out a third message.
    expect(sent.map((text) => JSON.parse(text) as { type: string })).toEqual([
      { type: 'identify', platform: 'extension', version: null },
      { type: 'subscribe', types: ['url'] },
    ]);
    expect(seen).toEqual(['phish.test']);
  });
});
