/** The poisoned addresses of whichever account the wallet has connected, read when asked. */
import { AccountActivity } from './account_activity';
import { activityPoisonSource, type PoisonSource } from './poisoned_addresses';
import { walletStatusSlot } from './wallet_status_source';

export function connectedPoisonSource(): PoisonSource {
  return activityPoisonSource(
    (account) => AccountActivity.instance.read(account),
    () => {
      const status = walletStatusSlot.get();
      return status.isConnected ? status.address : undefined;
    },
  );
}
