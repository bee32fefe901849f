import { createSlot } from '../core/slot';

/** Opens outside web pages: in the system browser on a phone, a new tab on the web. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Only web pages and mail addresses are handed on; javascript:, file: and the like never are. */
export function isOpenableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

export const capacitorUrlOpener: UrlOpener = {
  async canOpen(url) {
    return isOpenableUrl(url);
  },
  async open(url) {
    if (!isOpenableUrl(url)) throw new Error(`Not a web address: ${url}`);
    // A mail address goes to the system's mail handler, not to an in-app browser.
    if (url.toLowerCase().startsWith('mailto:')) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};

export const urlOpenerSlot = createSlot<UrlOpener>(() => capacitorUrlOpener);
