/**
 * Questions the local wallets put to the user: which wallet to connect, and whether to send a
 * transaction. The wallet sheets widget shows the current question; tests answer it directly.
 */
import { createSlot } from '../core/slot';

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
  | { kind: 'confirm'; transaction: TransactionSummary; answer(confirmed: boolean): void };

type ChooseQuestion = Omit<Extract<WalletPrompt, { kind: 'choose' }>, 'answer'>;
type ConfirmQuestion = Omit<Extract<WalletPrompt, { kind: 'confirm' }>, 'answer'>;

export class WalletPrompts {
  private queue: WalletPrompt[] = [];
  private readonly listeners = new Set<() => void>();

  /** The question shown now; later ones wait their turn. */
  get current(): WalletPrompt | undefined {
    return this.queue[0];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  chooseWallet(question: ChooseQuestion): Promise<string | undefined> {
    return this.ask<string | undefined>((answer) => ({ ...question, answer }));
  }

  confirmTransaction(question: ConfirmQuestion): Promise<boolean> {
    return this.ask<boolean>((answer) => ({ ...question, answer }));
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
