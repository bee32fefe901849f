/**
 * What the wallet sheets show about a transaction before it is sent and about a signature
 * request before it is signed, already in words: the sheets render it, the services make it.
 */

/** A transaction as a wallet is asked to send it. */
export interface TransactionToReview {
  readonly from: string;
  readonly to: string;
  readonly data?: string;
  readonly value?: string;
}

export interface ReviewWarningView {
  readonly title: string;
  readonly why: string;
  readonly whatToDo: string;
  /** "critical", "high", "medium" or "low". */
  readonly severity: string;
}

/** One simulation's result in words. */
export interface ReviewView {
  /** "−100.0000 ZELVAR", one a balance that changes. */
  readonly changes: readonly string[];
  /** "Staked +100.0000 ZELVAR", "Pending withdrawal …"; empty for calls away from staking. */
  readonly staking: readonly string[];
  /** "Allowance for 0x1234…abcd: Unlimited ZELVAR". */
  readonly approvals: readonly string[];
  readonly warnings: readonly ReviewWarningView[];
  /** The reason it would revert; absent when it would succeed. */
  readonly failure?: string;
}

export type ReviewState =
  /** Asked, no answer yet. */
  | { readonly phase: 'simulating' }
  /** The last answer; `refreshing` while it is simulated again on a newer block. */
  | { readonly phase: 'ready'; readonly view: ReviewView; readonly refreshing: boolean }
  /** No answer in time, or the chain could not simulate it. */
  | { readonly phase: 'unavailable'; readonly reason: string };

/** A review that goes on while its sheet is open. */
export interface LiveReview {
  readonly state: ReviewState;
  /** Called on every change of `state`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  /** Stops every timer and simulation; later answers are dropped. */
  close(): void;
}

export type TransactionReviewer = (transaction: TransactionToReview) => LiveReview;

/** A signature request in plain words, as its sheet shows it. */
export interface SignatureView {
  readonly method: 'eth_signTypedData_v4' | 'personal_sign';
  readonly title: string;
  readonly summary: readonly string[];
  readonly fields: readonly { readonly label: string; readonly value: string }[];
  readonly threats: readonly ReviewWarningView[];
  readonly errors: readonly string[];
}
