/**
 * What the wallet sheets show about a transaction before it is sent and about a signature
 * request before it is signed, already in words: the sheets render it, the services make it.
 */
import type { SimulationSummaryView, SummaryWarning } from '../models/simulation_summary';

/** A transaction as a wallet is asked to send it. */
export interface TransactionToReview {
  readonly from: string;
  readonly to: string;
  readonly data?: string;
  readonly value?: string;
}

/** A warning with why it matters and what to do, as every sheet shows it. */
export type ReviewWarningView = SummaryWarning;

/** One simulation's result, in the rows the scanner shows too. */
export type ReviewView = SimulationSummaryView;

/**
 * Where the review stands. Warnings found on the device alone (an address poisoned in the
 * account's history) need no simulation: they come with every phase, in the view once there is
 * one, beside the phase otherwise.
 */
export type ReviewState =
  /** Asked, no answer yet. */
  | { readonly phase: 'simulating'; readonly warnings?: readonly ReviewWarningView[] }
  /** The last answer; `refreshing` while it is simulated again on a newer block. */
  | { readonly phase: 'ready'; readonly view: ReviewView; readonly refreshing: boolean }
  /** No answer in time, or the chain could not simulate it. */
  | {
      readonly phase: 'unavailable';
      readonly reason: string;
      readonly warnings?: readonly ReviewWarningView[];
    };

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
