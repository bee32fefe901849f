import { Broadcast, type Listener, type Subscription } from '../core/broadcast';
import { createSlot } from '../core/slot';

/** What the report screen needs of the wallet: whether one is connected, and when that changes. */
export interface WalletStatusSource {
  readonly isConnected: boolean;
  readonly statusStream: { listen(listener: Listener<unknown>): Subscription };
}

/** Until a wallet service takes this place, no wallet is ever connected. */
export const notConnectedWallet: WalletStatusSource = {
  isConnected: false,
  statusStream: new Broadcast<unknown>(),
};

export const walletStatusSlot = createSlot<WalletStatusSource>(() => notConnectedWallet);
