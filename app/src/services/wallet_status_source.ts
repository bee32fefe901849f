import type { Listener, Subscription } from '../core/broadcast';
import { createSlot } from '../core/slot';
import { ReownWalletService } from './reown_wallet_service';

/**
 * What the screens need of the wallet: whether one is connected, its account, and when that
 * changes.
 */
export interface WalletStatusSource {
  readonly isConnected: boolean;
  /** The connected account; undefined while none is. */
  readonly address?: string;
  readonly statusStream: { listen(listener: Listener<unknown>): Subscription };
}

/** The wallet service itself; tests install a source of their own. */
export const walletStatusSlot = createSlot<WalletStatusSource>(() => ReownWalletService.instance);
