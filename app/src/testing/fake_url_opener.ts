/*
 * Records opened addresses and judges http, https and mailto ones openable, ignoring case.
 */
import type { UrlOpener } from '../platform/url_opener';

export class FakeUrlOpener implements UrlOpener {
  opened: string[] = [];

  canOpen(url: string): boolean {
    return /^(https?|mailto):/i.test(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
