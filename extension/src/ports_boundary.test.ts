// The extension's logic reaches the browser only through the ports (platform/), so it runs under
// test with fakes: only the worker's composition, the real ports and the pages touch `chrome.*`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '.');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = sources(srcDir).map((path) => ({
  name: relative(srcDir, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));

const MAY_TOUCH_CHROME = [/^platform\/chrome_ports\.ts$/, /^background\/worker\.ts$/, /^pages\//];

describe('the extension sources', () => {
  it('touch chrome.* only in the ports, the worker and the pages', () => {
    const touching = files
      .filter(({ text }) => /\bchrome\.[a-z]/.test(text.replace(/\/\/.*|\/\*[\s\S]*?\*\//g, '')))
      .map(({ name }) => name)
      .filter((name) => !MAY_TOUCH_CHROME.some((allowed) => allowed.test(name)));
    expect(touching).toEqual([]);
  });

  it('never import the test fakes outside tests', () => {
    const importing = files
      .filter(({ name }) => !name.startsWith('testing/'))
      .filter(({ text }) => /from '\.\.?\/(?:\.\.\/)*testing\//.test(text))
      .map(({ name }) => name);
    expect(importing).toEqual([]);
  });
});
