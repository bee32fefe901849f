/*
 * Runs a table of paths through one assertion to pin down which ones the client draws itself. Near
 * misses such as "/apiary" hold the prefix match to whole segments, and "/home.v2/scan" shows that
 * only a dot after the last slash marks a file.
 */
import { describe, expect, it } from 'vitest';
import { isClientPagePath } from './paths.js';

describe('isClientPagePath', () => {
  // The title's placeholders take each row's values in order, so the label stays first.
  it.each([
    ['the root', '/', true],
    ['a screen', '/home/scan', true],
    ['a name that only starts like the API', '/apiary', true],
    ['a name that only starts like the help page', '/helpful', true],
    ['the API itself', '/api', false],
    ['an API call', '/api/signatures', false],
    ['the chain gateway', '/rpc', false],
    ['the feed', '/ws', false],
    ['the help page', '/help', false],
    ['a section of the help page', '/help/scanning', false],
    ['the extension page', '/extension', false],
    ['the extension download', '/extension/tavorn-zelvar-extension.zip', false],
    ['a name that only starts like the extension page', '/extensions', true],
    ['a built file', '/assets/main-1a2b.js', false],
    ['the worker script', '/sw.js', false],
    ['the manifest', '/manifest.webmanifest', false],
    ['a dot in a folder name only', '/home.v2/scan', true],
    ['no leading slash', 'home', false],
  ])('%s (%s) → %s', (_name, path, expected) => {
    expect(isClientPagePath(path)).toBe(expected);
  });
});
