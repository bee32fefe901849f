/**
 * What the shell's quick actions do: share the app, open the help pages, and turn a scanned QR
 * code into the scanner tab that checks it. Nothing here touches React; the shell hands in its
 * facilities and reactions.
 */
import { AppConfig } from '../config/app_config';
import { shareOrCopy } from '../platform/share';
import type { UrlOpener } from '../platform/url_opener';
import { colors } from '../widgets/colors';
import type { MessageBarOptions } from '../widgets/message_bar';
import { SCREEN_PATHS, screenAddress } from '../widgets/shell_navigation';
import { scannerTabForCode } from './scan_inputs';

export type QuickAction = 'scanQr' | 'shareApp' | 'help';

export interface ShellActionsDeps {
  readonly urlOpener: UrlOpener;
  showMessage(options: MessageBarOptions | string): void;
  /** Opens the QR scanner dialog. */
  openQrScanner(): void;
  /** Goes to an address inside the shell, as a new history entry. */
  navigate(address: string): void;
}

export async function runQuickAction(action: QuickAction, deps: ShellActionsDeps): Promise<void> {
  if (action === 'scanQr') {
    deps.openQrScanner();
  } else if (action === 'shareApp') {
    try {
      const outcome = await shareOrCopy({
        title: 'Tavorn Zelvar',
        text: 'Tavorn Zelvar checks links, messages, calls and transactions for scams.',
        url: AppConfig.websiteUrl,
      });
      if (outcome === 'copied') deps.showMessage('Link copied to clipboard');
    } catch {
      deps.showMessage({ text: 'Could not share the app', backgroundColor: colors.danger });
    }
  } else {
    try {
      await deps.urlOpener.open(AppConfig.helpUrl());
    } catch {
      deps.showMessage({ text: 'Could not open the help pages', backgroundColor: colors.danger });
    }
  }
}

/** Opens the scanner on the tab that checks a scanned code, or says there is nothing in it. */
export function openScannedCode(text: string, deps: ShellActionsDeps): void {
  const target = scannerTabForCode(text);
  if (target === null) {
    deps.showMessage('No link or address in this QR code');
    return;
  }
  deps.navigate(screenAddress(SCREEN_PATHS[1], target));
}
