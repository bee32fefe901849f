/*
 * Pins what hostDisplay adds to a target: the punycode form with its path kept, plus a mark for
 * lookalike names but not for every non-ASCII one.
 */
import { describe, expect, it } from 'vitest';
import { hostDisplay, LOOKALIKE_MARK } from './host_display.js';

describe('how moderators are shown a host', () => {
  it.each([
    ['a Cyrillic а among Latin letters', 'аzukishop.live', 'xn--zukishop-06g.live', true],
    [
      'a Greek ο among Latin letters, with a path',
      'gοogle.com/login',
      'xn--gogle-rce.com/login',
      true,
    ],
    ['a word of Cyrillic letters drawn like Latin', 'арр.example', 'xn--80a6aa.example', true],
    ['fullwidth letters', 'ｐａｙｐａｌ.com', 'paypal.com', true],
    ['a name in one other script', 'пример.рф', 'xn--e1afmkfd.xn--p1ai', false],
    ['accented Latin', 'münchen.de/karte', 'xn--mnchen-3ya.de/karte', false],
  ])('%s: %s → %s', (_name, target, punycode, marked) => {
    // Unmarked rows expect no mark, so flagging münchen.de would fail here.
    expect(hostDisplay('url', target)).toEqual({
      punycode,
      ...(marked ? { mark: LOOKALIKE_MARK } : {}),
    });
  });

  // The first row has its Cyrillic letter in the path, which must not count against an ASCII host.
  it.each([
    ['an ASCII host', 'url', 'azukishop.live/раth'],
    ['a target of another kind', 'sms', 'Ваш аккаунт заблокирован'],
  ])('adds nothing for %s', (_name, type, target) => {
    expect(hostDisplay(type, target)).toEqual({});
  });
});
