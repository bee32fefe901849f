/*
 * Checks how normalServerUrl turns typed text into a base address that paths can be appended to,
 * or into undefined when it cannot serve as one.
 */
import { describe, expect, it } from 'vitest';
import { normalServerUrl } from './state_keys';

describe('the server address on the options page', () => {
  // "zelvar" makes the URL constructor throw, while the ftp and javascript addresses parse and are
  // refused by their protocol.
  it.each([
    ['an address as typed', ' http://127.0.0.1:8080/ ', 'http://127.0.0.1:8080'],
    [
      'a server under a path',
      'https://zelvar.example/api-host//',
      'https://zelvar.example/api-host',
    ],
    ['a query and fragment, dropped', 'https://zelvar.example/?x=1#y', 'https://zelvar.example'],
    ['another scheme', 'ftp://zelvar.example', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no address at all', 'zelvar', undefined],
  ])('reads %s', (_, typed, server) => {
    expect(normalServerUrl(typed)).toBe(server);
  });
});
