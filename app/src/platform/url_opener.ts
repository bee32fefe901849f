import { createSlot } from '../core/slot';

/** Opens outside web pages: in the system browser on a phone, a new tab on the web. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Only web pages are handed on; anything else (javascript:, file:, …) cannot be opened. */
export function isOpenableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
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
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};

export const urlOpenerSlot = createSlot<UrlOpener>(() => capacitorUrlOpener);
