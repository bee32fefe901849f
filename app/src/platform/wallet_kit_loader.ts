/**
 * Chooses the wallet-connection kit and holds the slot the wallet service reads it through; the
 * kits themselves only know the interface in wallet_kit.ts.
 */
import { AppConfig } from '../config/app_config';
import { createSlot } from '../core/slot';
import type { WalletKit, WalletKitLoader } from './wallet_kit';

/**
 * With a real project id the WalletConnect kit; otherwise our own kit over browser wallets and
 * the development wallet. Both are imported only when the wallet starts.
 */
export class DefaultWalletKitLoader implements WalletKitLoader {
  async hasLocalWallets(): Promise<boolean> {
    const { discoverLocalWallets } = await import('./local_wallets');
    return (await discoverLocalWallets()).length > 0;
  }

  async load(): Promise<WalletKit> {
    if (AppConfig.isReownConfigured) {
      const { AppKitWalletKit } = await import('./appkit_wallet_kit');
      return new AppKitWalletKit();
    }
    const { LocalWalletKit } = await import('./local_wallet_kit');
    return new LocalWalletKit();
  }
}

export const walletKitSlot = createSlot<WalletKitLoader>(() => new DefaultWalletKitLoader());
