import { createSlot } from '../core/slot';
import { clipboardSlot, type ClipboardAdapter } from './clipboard';

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/** The system share sheet. */
export interface ShareAdapter {
  /** Whether a share sheet exists here; without one callers copy instead. */
  canShare(): boolean;
  /** Resolves false when the user closed the sheet without sharing. */
  share(content: ShareContent): Promise<boolean>;
}

export const webShare: ShareAdapter = {
  canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share(content) {
    try {
      await navigator.share(content);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  },
};

export const shareSlot = createSlot<ShareAdapter>(() => webShare);

/**
 * The share sheet where there is one, else the text (and link) copied to the clipboard. A
 * screen passes the adapters it was given; without them the installed ones are used.
 */
export async function shareOrCopy(
  content: ShareContent,
  share: ShareAdapter = shareSlot.get(),
  clipboard: Pick<ClipboardAdapter, 'writeText'> = clipboardSlot.get(),
): Promise<'shared' | 'copied' | 'cancelled'> {
  if (share.canShare()) return (await share.share(content)) ? 'shared' : 'cancelled';
  const text = content.url === undefined ? content.text : `${content.text}\n${content.url}`;
  await clipboard.writeText(text);
  return 'copied';
}
