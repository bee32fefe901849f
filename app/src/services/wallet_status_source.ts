import type { Listener, Subscription } from '../core/broadcast';
import { createSlot } from '../core/slot';
import { ReownWalletService } from './reown_wallet_service';

/** What the report screen needs of the wallet: whether one is connected, and when that changes. */
export interface WalletStatusSource {
  readonly isConnected: boolean;
  readonly statusStream: { listen(listener: Listener<unknown>): Subscription };
}

/** The wallet service itself; tests install a source of their own. */
export const walletStatusSlot = createSlot<WalletStatusSource>(() => ReownWalletService.instance);
