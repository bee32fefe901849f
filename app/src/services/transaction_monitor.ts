import type { WalletModal } from '../platform/wallet_kit';

/** Watches the wallet's transactions; it carries no behaviour yet. */
export class TransactionMonitor {
  constructor(readonly modal: WalletModal) {}
}
