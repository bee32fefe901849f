/**
 * The Review transaction sheet's warning for a destination or recipient that was planted in
 * the account's history, or that imitates an address the account really used.
 */
import type { ReviewWarningView } from '../../platform/wallet_review_view';
import type { PoisonSource } from '../poisoned_addresses';
import { POISONED_ADDRESS, POISONED_ADVICE, poisonedWhy } from '../poisoned_threat';
import { addressesInData } from '../simulation/call_intents';

export async function poisonedWarnings(
  transaction: { readonly to: string; readonly data?: string },
  source: PoisonSource,
): Promise<ReviewWarningView[]> {
  const data = transaction.data ?? '';
  const candidates = [
    transaction.to,
    ...(/^0x[0-9a-f]*$/i.test(data) ? addressesInData(data) : []),
  ];
  const poisoned = await source();
  const seen = new Set<string>();
  return candidates.flatMap((candidate) => {
    const found = poisoned.check(candidate);
    if (!found || seen.has(found.address)) return [];
    seen.add(found.address);
    return [
      {
        title: POISONED_ADDRESS,
        why: poisonedWhy(found),
        whatToDo: POISONED_ADVICE,
        severity: 'critical',
      },
    ];
  });
}
