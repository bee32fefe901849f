/*
 * Checks which notification data yields a path to open, and what then happens to the app's
 * windows. The first table feeds raw data to `notificationTarget`; the second hands a ready path
 * or null to `openNotificationTarget`, so the two steps are tested apart. The fake windows write
 * what they are asked to do into one shared list, and the second table compares that list in
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  notificationTarget,
  openNotificationTarget,
  type ClientsLike,
  type WindowClientLike,
} from './notification_click';

const ORIGIN = 'https://app.tavorn.test';

describe('notificationTarget', () => {
  it.each([
    ['a screen', { url: '/home/protection' }, '/home/protection'],
    [
      'a screen with a query and a fragment',
      { url: '/home/scan?tab=2#top' },
      '/home/scan?tab=2#top',
    ],
    ['a path with dot segments, resolved', { url: '/home/../home/scan' }, '/home/scan'],
    ['an address on another origin', { url: 'https://elsewhere.test/home' }, null],
    ['the same origin written out in full', { url: `${ORIGIN}/home` }, null],
    ['a protocol-relative address', { url: '//elsewhere.test/home' }, null],
    ['a backslash posing as a second slash', { url: '/\\elsewhere.test/home' }, null],
    ['a tab hidden in a protocol-relative address', { url: '/\t/elsewhere.test' }, null],
    ['a script address', { url: 'javascript:alert(1)' }, null],
    ['a relative path', { url: 'home/scan' }, null],
    ['a number', { url: 42 }, null],
    ['no url', {}, null],
    ['no data', undefined, null],
    ['null data', null, null],
  ])('%s → %s', (_name, data, expected) => {
    expect(notificationTarget(data, ORIGIN)).toBe(expected);
  });
});

/** Window clients that record what the worker asked of them. */
function windowsOf(
  ...specs: Array<{ url: string; focused?: boolean; controlled?: boolean; listening?: boolean }>
) {
  const calls: string[] = [];
  // The index goes into the recorded text, so "focus 1" proves that the second window was picked.
  // A window without a `focused` flag counts as unfocused; when none is focused, the first in the
  // list is used.
  const windows: WindowClientLike[] = specs.map((spec, index) => ({
    url: `${ORIGIN}${spec.url}`,
    focused: spec.focused ?? false,
    focus: async () => calls.push(`focus ${index}`),
    postMessage: (message) => {
      // Thrown synchronously, because the code under test calls `postMessage` in a try block
      // without awaiting it. Nothing is recorded first, so a failed attempt leaves no entry in the
      // expected calls.
      if (spec.listening === false) throw new TypeError('cannot take messages');
      calls.push(`tell ${index} ${message.type} ${message.url}`);
    },
    // Being async, it turns the throw below into a rejection, which leads on to `openWindow`.
    // `controlled: false` has an effect only together with `listening: false`, since a delivered
    // message ends the handling before `navigate`.
    navigate: async (url: string) => {
      if (spec.controlled === false) throw new TypeError('not controlled by this worker');
      calls.push(`navigate ${index} ${url}`);
    },
  }));
  const clients: ClientsLike = {
    matchAll: async () => windows,
    openWindow: async (url) => calls.push(`open ${url}`),
  };
  return { clients, calls };
}

describe('openNotificationTarget', () => {
  it.each([
    ['no window open: opens one at the target', [], '/home/protection', ['open /home/protection']],
    ['no window and no target: opens the app', [], null, ['open /home']],
    [
      'one window: focuses it and asks the app there to open the target in place',
      [{ url: '/home' }],
      '/home/protection',
      ['focus 0', 'tell 0 notificationclick /home/protection'],
    ],
    [
      'several windows: the focused one is used',
      [{ url: '/home' }, { url: '/home/scan', focused: true }],
      '/home/protection',
      ['focus 1', 'tell 1 notificationclick /home/protection'],
    ],
    [
      'a window that cannot be told: moved to the target',
      [{ url: '/home', listening: false }],
      '/home/protection',
      ['focus 0', 'navigate 0 /home/protection'],
    ],
    [
      'already at the target: only focused',
      [{ url: '/home/protection' }],
      '/home/protection',
      ['focus 0'],
    ],
    ['no acceptable target: only focused', [{ url: '/home/scan' }], null, ['focus 0']],
    [
      'a window this worker cannot move: a new one at the target',
      [{ url: '/home', controlled: false, listening: false }],
      '/home/protection',
      ['focus 0', 'open /home/protection'],
    ],
  ])('%s', async (_name, specs, target, expected) => {
    const { clients, calls } = windowsOf(...specs);
    await openNotificationTarget(clients, ORIGIN, target);
    // Compares the whole list, so an extra call fails a row just as a missing or misplaced one
    // does.
    expect(calls).toEqual(expected);
  });
});
