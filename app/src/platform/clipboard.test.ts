// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { capacitorClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

it('in a browser reads the plain text of a copied selection, not its HTML', async () => {
  const html = new Blob(['<span>0xabc</span>'], { type: 'text/html' });
  vi.stubGlobal('ClipboardItem', class {});
  vi.stubGlobal('navigator', {
    clipboard: {
      // getType hands back the HTML blob whatever type is asked for, so going through read() could
      // yield only the markup; '0xabc' is reachable through the readText() stub alone.
      read: async () => [{ types: ['text/html', 'text/plain'], getType: async () => html }],
      readText: async () => '0xabc',
    },
  });
  await expect(capacitorClipboard.readText()).resolves.toBe('0xabc');
});
