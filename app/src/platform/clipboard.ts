import { Capacitor } from '@capacitor/core';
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
    // In a browser the first clipboard entry of a copied selection is its HTML markup; the
    // plain text is what the user copied.
    const browserClipboard = globalThis.navigator?.clipboard;
    if (Capacitor.getPlatform() === 'web' && browserClipboard?.readText) {
      return browserClipboard.readText();
    }
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/') ? value : '';
  },
};

export const clipboardSlot = createSlot<ClipboardAdapter>(() => capacitorClipboard);
