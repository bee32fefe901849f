/**
 * What a connect card offers, from how a wallet can connect in this build: the wallet page and
 * the staking page show the same choice, so neither promises a QR code without WalletConnect.
 */
import type { WalletConnection } from '../services/reown_wallet_service';

export interface ConnectOffer {
  /** Which wallets can be used, above the button. */
  readonly intro: string;
  /** The connect button's label; null when nothing can connect. */
  readonly buttonLabel: string | null;
  readonly qrCode: boolean;
  /** A line under the button. */
  readonly hint: string;
}

export const NO_WALLET_TEXT =
  'No wallet can connect in this build: there is no WalletConnect project id, no wallet in this browser and no development wallet.';

const OFFERS: Readonly<Record<WalletConnection, ConnectOffer>> = {
  walletConnect: {
    intro: 'Scan QR code with MetaMask, Trust Wallet,\nor any WalletConnect compatible wallet',
    buttonLabel: 'Connect Wallet (QR Code)',
    qrCode: true,
    hint: 'Scan QR code with your mobile wallet app',
  },
  local: {
    intro: 'Use a wallet in this browser,\nor the development wallet of the local chain',
    buttonLabel: 'Connect Wallet',
    qrCode: false,
    hint: 'Your wallet is asked to switch to Veltrix Mainnet',
  },
  none: {
    intro: NO_WALLET_TEXT,
    buttonLabel: null,
    qrCode: false,
    hint: 'The Wallet page shows how to set one up.',
  },
};

export const connectOffer = (connection: WalletConnection): ConnectOffer => OFFERS[connection];
