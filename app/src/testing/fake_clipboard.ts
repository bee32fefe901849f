import type { ClipboardAdapter } from '../platform/clipboard';

/** An in-memory clipboard; set `failing` to make every call reject. */
export class FakeClipboard implements ClipboardAdapter {
  text = '';
  writes: string[] = [];
  failing = false;

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error('Clipboard unavailable');
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string> {
    if (this.failing) throw new Error('Clipboard unavailable');
    return this.text;
  }
}
