/**
 * The clipboard watch where there is no native monitor: the clipboard is polled, and what the
 * user copies is checked for crypto addresses, swapped addresses and risky links.
 */
import type { ProtectionEventFields } from '../../models/protection_event';
import { clipboardSlot } from '../../platform/clipboard';
import {
  addressKindOf,
  isSuspectedSwap,
  looksLikeCryptoAddress,
  looksLikeUrl,
  shortenAddress,
  type CopiedAddress,
} from '../clipboard_rules';
import type { PoisonSource } from '../poisoned_addresses';
import { POISONED_ADVICE, poisonedThreat } from '../poisoned_threat';

export const CLIPBOARD_POLL_MS = 2000;
/** A link scoring above this is reported as a threat. */
export const CLIPBOARD_URL_THREAT_SCORE = 0.5;

export interface ClipboardWatchDeps {
  /** Scores a copied link, 0 (safe) to 1. */
  analyzeUrl(url: string): Promise<{ riskScore: number }>;
  /** Whether copied links are scored ("Auto-Scan Links"); addresses are watched regardless. */
  autoScanLinks(): boolean;
  publish(fields: ProtectionEventFields): void;
  /** What the connected account's history says about addresses; without it nothing is claimed. */
  poisoned?: PoisonSource;
}

export class ClipboardWatch {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _lastText: string | undefined;
  /** The address copied last, forgotten when anything else is copied. */
  private _lastCopiedAddress: CopiedAddress | undefined;

  constructor(private readonly deps: ClipboardWatchDeps) {}

  get isPolling(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the poll, taking what the clipboard holds now as the baseline. */
  async startPolling(): Promise<void> {
    this.cancel();
    // Whatever the clipboard holds now is the baseline, not something the user just copied.
    this._lastText = await ClipboardWatch.read();
    this._lastCopiedAddress = undefined;
    // A second start may have begun while this one read the clipboard; keep one timer.
    this.cancel();
    this._timer = setInterval(() => void this.poll(), CLIPBOARD_POLL_MS);
  }

  cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** One tick of the poll. */
  async poll(): Promise<void> {
    const text = await ClipboardWatch.read();
    if (text === undefined || text === '' || text === this._lastText) return;
    // Stored before the analysis, so a tick that comes while it runs skips the same text.
    this._lastText = text;
    await this._analyze(text);
  }

  /** The clipboard's text, or undefined when it holds none or may not be read. */
  static async read(): Promise<string | undefined> {
    try {
      const text = await clipboardSlot.get().readText();
      return text === '' ? undefined : text;
    } catch {
      return undefined;
    }
  }

  private async _analyze(text: string): Promise<void> {
    if (looksLikeCryptoAddress(text)) {
      this.deps.publish({
        type: 'clipboardScanned',
        title: '📋 Crypto Address Detected',
        message: 'Address copied to clipboard',
        isThreat: false,
      });
    }
    this._checkAddressSwap(text);
    await this._checkPoisoned(text);
    if (this.deps.autoScanLinks() && looksLikeUrl(text)) {
      const analysis = await this.deps.analyzeUrl(text);
      if (analysis.riskScore > CLIPBOARD_URL_THREAT_SCORE) {
        this.deps.publish({
          type: 'threatDetected',
          title: '⚠️ Suspicious URL',
          message: 'Potentially malicious link in clipboard',
          isThreat: true,
        });
      }
    }
  }

  /** A copied address planted in the account's history, or imitating a real counterparty. */
  private async _checkPoisoned(text: string): Promise<void> {
    if (!this.deps.poisoned || addressKindOf(text)?.name !== 'ethereum') return;
    const found = (await this.deps.poisoned()).check(text);
    if (!found) return;
    const threat = poisonedThreat(found, 'clipboard');
    this.deps.publish({
      type: 'threatDetected',
      title: `🚨 ${threat.name}`,
      message: `${threat.description}. ${POISONED_ADVICE}.`,
      isThreat: true,
    });
  }

  private _checkAddressSwap(text: string): void {
    const kind = addressKindOf(text);
    const copied = kind && { text, kind, seenAt: Date.now() };
    if (copied && isSuspectedSwap(this._lastCopiedAddress, copied)) {
      const previous = this._lastCopiedAddress!;
      this.deps.publish({
        type: 'threatDetected',
        title: '⚠️ Address Swap Suspected',
        message: `${shortenAddress(previous)} replaced by ${shortenAddress(copied)}`,
        isThreat: true,
      });
    }
    this._lastCopiedAddress = copied;
  }
}
