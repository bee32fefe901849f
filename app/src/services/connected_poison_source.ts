/**
 * The poisoned addresses of whichever account the wallet has connected, read when asked. The
 * code that reads and judges the account's history loads the first time an address is checked;
 * if it cannot load, nothing is compared and nothing is claimed, as with a history that cannot
 * be read.
 */
import { log } from '../core/log';
import type { PoisonedAddresses, PoisonSource } from './poisoned_addresses';
import { walletStatusSlot } from './wallet_status_source';

const NOTHING_COMPARED: PoisonedAddresses = { seen: new Map(), check: () => undefined };

function connectedAccount(): string | undefined {
  const status = walletStatusSlot.get();
  return status.isConnected ? status.address : undefined;
}

export function connectedPoisonSource(): PoisonSource {
  return async () => {
    let modules;
    try {
      modules = await Promise.all([import('./poisoned_addresses'), import('./account_activity')]);
    } catch (error) {
      log(`[Poisoning] The address check did not load: ${String(error)}`);
      return NOTHING_COMPARED;
    }
    const [{ activityPoisonSource }, { AccountActivity }] = modules;
    const source = activityPoisonSource(
      (account) => AccountActivity.instance.read(account),
      connectedAccount,
    );
    return source();
  };
}
