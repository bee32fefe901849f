/**
 * Before a transaction goes to a wallet outside the app, the user sees what it would do — the
 * same review as the development wallet's own sheet — and may cancel, which the caller hears as
 * the wallet's own refusal. The "Review before signing" setting turns the step off.
 */
import { DEV_WALLET_ID, summarizeTransaction } from '../../platform/dev_wallet_provider';
import { ProviderRpcError, USER_REJECTED } from '../../platform/eip1193';
import { walletPromptsSlot, type TransactionToReview } from '../../platform/wallet_prompts';
import type { TransactionReviewer } from '../../platform/wallet_review_view';
import { SettingsService } from '../settings_service';

/**
 * Lets the wallet sheets simulate transactions and decode signature requests; the code that
 * does both loads here, once, rather than with the app's first screen.
 */
export async function installWalletReviewers(prompts = walletPromptsSlot.get()): Promise<void> {
  if (prompts.transactionReviewer) return;
  const { signatureReader, transactionReviewer } = await import('./wallet_reviewers');
  if (!prompts.transactionReviewer) prompts.useReviewers(transactionReviewer(), signatureReader);
}

/**
 * Resolves once the user continues; throws the standard user rejection on Cancel.
 * @param walletId the connected wallet's id; the development wallet asks by itself
 */
export async function reviewBeforeSending(
  transaction: TransactionToReview,
  walletId: string | undefined,
  prompts = walletPromptsSlot.get(),
): Promise<void> {
  if (walletId === DEV_WALLET_ID) return;
  const settings = await SettingsService.instance.load();
  if (!settings.reviewBeforeSigning) return;
  await installWalletReviewers(prompts);
  const review = (prompts.transactionReviewer as TransactionReviewer)(transaction);
  const confirmed = await prompts.reviewTransaction({
    kind: 'review',
    transaction: summarizeTransaction(transaction),
    review,
  });
  if (!confirmed) throw new ProviderRpcError(USER_REJECTED, 'User rejected the request.');
}
