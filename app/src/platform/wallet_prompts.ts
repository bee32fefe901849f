/**
 * Questions the local wallets put to the user: which wallet to connect, whether to send a
 * transaction, whether to sign a message. The wallet sheets widget shows the current question;
 * tests answer it directly. What a transaction would do (its simulation) and what a signature
 * request means come from a reviewer installed by the layers above: this one only carries them.
 */
import { createSlot } from '../core/slot';
import type { LiveReview, SignatureView, TransactionReviewer } from './wallet_review_view';

export type {
  LiveReview,
  ReviewState,
  ReviewView,
  ReviewWarningView,
  SignatureView,
  TransactionReviewer,
  TransactionToReview,
} from './wallet_review_view';

export interface WalletChoice {
  id: string;
  name: string;
  icon?: string;
  kind: 'browser' | 'development';
}

export interface TransactionSummary {
  from: string;
  to: string;
  /** The contract's role, "ZELVAR token", or the address when it is not ours. */
  contract: string;
  /** "stake", "approve", … or the bare selector when unknown. */
  functionName: string;
  /** The amount argument in tokens, four decimals; absent for calls without one. */
  amount?: string;
}

export type WalletPrompt =
  | { kind: 'choose'; wallets: WalletChoice[]; answer(id: string | undefined): void }
  | {
      kind: 'confirm';
      transaction: TransactionSummary;
      /** The simulation, running while the sheet is open; absent without a reviewer. */
      review?: LiveReview;
      answer(confirmed: boolean): void;
    }
  | {
      kind: 'review';
      transaction: TransactionSummary;
      review: LiveReview;
      answer(confirmed: boolean): void;
    }
  | { kind: 'sign'; account: string; signature: SignatureView; answer(confirmed: boolean): void };

type Question<K extends WalletPrompt['kind']> = Omit<Extract<WalletPrompt, { kind: K }>, 'answer'>;

/** Reads a signature request into plain words; installed like the transaction reviewer. */
export type SignatureReader = (
  method: 'eth_signTypedData_v4' | 'personal_sign',
  payload: string,
) => Promise<SignatureView>;

export class WalletPrompts {
  private queue: WalletPrompt[] = [];
  private readonly listeners = new Set<() => void>();
  private reviewer: TransactionReviewer | undefined;
  private reader: SignatureReader | undefined;

  /** The question shown now; later ones wait their turn. */
  get current(): WalletPrompt | undefined {
    return this.queue[0];
  }

  /** What simulates a transaction and reads a signature request for the sheets. */
  useReviewers(reviewer: TransactionReviewer, reader: SignatureReader): void {
    this.reviewer = reviewer;
    this.reader = reader;
  }

  get transactionReviewer(): TransactionReviewer | undefined {
    return this.reviewer;
  }

  get signatureReader(): SignatureReader | undefined {
    return this.reader;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  chooseWallet(question: Question<'choose'>): Promise<string | undefined> {
    return this.ask<string | undefined>((answer) => ({ ...question, answer }));
  }

  /** Asks before sending; the review, if any, is closed once answered. */
  confirmTransaction(question: Question<'confirm'>): Promise<boolean> {
    return this.closingReview(
      question.review,
      this.ask<boolean>((answer) => ({ ...question, answer })),
    );
  }

  /** Shows what a transaction would do before it goes to an outside wallet. */
  reviewTransaction(question: Question<'review'>): Promise<boolean> {
    return this.closingReview(
      question.review,
      this.ask<boolean>((answer) => ({ ...question, answer })),
    );
  }

  confirmSignature(question: Question<'sign'>): Promise<boolean> {
    return this.ask<boolean>((answer) => ({ ...question, answer }));
  }

  private async closingReview(review: LiveReview | undefined, answer: Promise<boolean>) {
    try {
      return await answer;
    } finally {
      review?.close();
    }
  }

  private ask<T>(build: (answer: (value: T) => void) => WalletPrompt): Promise<T> {
    return new Promise<T>((resolve) => {
      let answered = false;
      const prompt = build((value) => {
        if (answered) return;
        answered = true;
        this.queue = this.queue.filter((p) => p !== prompt);
        this.notify();
        resolve(value);
      });
      this.queue = [...this.queue, prompt];
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const walletPromptsSlot = createSlot(() => new WalletPrompts());
