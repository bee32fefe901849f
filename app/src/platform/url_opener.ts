import { createSlot } from '../core/slot';

/** Opens addresses outside the app (the browser, or the system's handler for the scheme). */
export interface UrlOpener {
  canOpen(url: string): boolean;
  open(url: string): Promise<void>;
}

const OPENABLE = /^(https?|mailto):/i;

export const windowUrlOpener: UrlOpener = {
  canOpen: (url) => OPENABLE.test(url),
  async open(url) {
    if (!OPENABLE.test(url)) throw new Error(`Cannot open ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const urlOpenerSlot = createSlot<UrlOpener>(() => windowUrlOpener);
