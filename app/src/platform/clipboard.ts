import { Clipboard } from '@capacitor/clipboard';
import { createSlot } from '../core/slot';

/** The system clipboard, as text. */
export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. */
  readText(): Promise<string>;
}

export const capacitorClipboard: ClipboardAdapter = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
  async readText() {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/') ? value : '';
  },
};

export const clipboardSlot = createSlot<ClipboardAdapter>(() => capacitorClipboard);
