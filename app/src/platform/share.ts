import { createSlot } from '../core/slot';
import { clipboardSlot } from './clipboard';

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

/** The share sheet where there is one, else the text (and link) copied to the clipboard. */
export async function shareOrCopy(
  content: ShareContent,
): Promise<'shared' | 'copied' | 'cancelled'> {
  const share = shareSlot.get();
  if (share.canShare()) return (await share.share(content)) ? 'shared' : 'cancelled';
  const text = content.url === undefined ? content.text : `${content.text}\n${content.url}`;
  await clipboardSlot.get().writeText(text);
  return 'copied';
}
