/** The staking flows' message bars, log banners and refusals. */
import { shortHash } from '../../core/staking_formats';
import { colors } from '../../widgets/colors';
import type { MessageBarOptions } from '../../widgets/message_bar';

export const BLUE = '#1565c0';
const DARK_TEXT = colors.page;
export const BANNER = `[Staking] ${'='.repeat(44)}`;
export const CONNECTION_LINE = '[Staking] Connection type: WalletConnect';
export const CANCELLED = 'Transaction was cancelled or failed';

/** A refusal raised by a flow itself; the user reads it after "Exception: ". */
export class StakingFlowError extends Error {}

/**
 * StakingFlowError has to be tested first, since it is an Error as well. A flow's own refusal gets
 * the prefix, a wallet's "User rejected the request" stays as it is, and a thrown value that is no
 * Error is turned into a string.
 */
export function failureText(error: unknown): string {
  if (error instanceof StakingFlowError) return `Exception: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * These only build the options; showing a bar is left to the host's show.
 */
export const bars = {
  info: (text: string, durationMs: number): MessageBarOptions => ({
    text,
    backgroundColor: BLUE,
    durationMs,
  }),
  success: (text: string, hash: string): MessageBarOptions => ({
    text,
    details: [`TX: ${shortHash(hash)}`],
    backgroundColor: colors.success,
    textColor: DARK_TEXT,
    durationMs: 5000,
  }),
  // The unstake request passes details and 5000 ms; the other callers here take the default
  // duration and no details.
  warning: (text: string, details?: string[], durationMs = 4000): MessageBarOptions => ({
    text,
    details,
    backgroundColor: colors.warning,
    textColor: DARK_TEXT,
    durationMs,
  }),
  error: (text: string): MessageBarOptions => ({
    text,
    backgroundColor: colors.danger,
    textColor: DARK_TEXT,
    durationMs: 4000,
  }),
};
