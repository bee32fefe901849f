/**
 * The poisoned addresses of whichever account the wallet has connected, read when asked. The
 * code that reads and judges the account's history loads the first time an address is checked.
 */
import type { PoisonSource } from './poisoned_addresses';
import { walletStatusSlot } from './wallet_status_source';

function connectedAccount(): string | undefined {
  const status = walletStatusSlot.get();
  return status.isConnected ? status.address : undefined;
}

export function connectedPoisonSource(): PoisonSource {
  return async () => {
    const [{ activityPoisonSource }, { AccountActivity }] = await Promise.all([
      import('./poisoned_addresses'),
      import('./account_activity'),
    ]);
    const source = activityPoisonSource(
      (account) => AccountActivity.instance.read(account),
      connectedAccount,
    );
    return source();
  };
}
