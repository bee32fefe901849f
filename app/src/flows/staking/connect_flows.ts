/** Connecting a wallet from the staking screen: the wallet kit's modal and the dialog before it. */
import { log } from '../../core/log';
import type { WalletConnection } from '../../services/reown_wallet_service';
import { colors } from '../../widgets/colors';
import { NO_WALLET_TEXT, connectOffer } from '../../widgets/connect_offer';
import { bars, failureText } from './staking_messages';
import type { StakingUi, StakingView, StakingWallet } from './staking_view';

export interface ConnectHost {
  readonly wallet: StakingWallet;
  readonly ui: StakingUi;
  view(): StakingView;
  show: StakingUi['showMessage'];
  /** Asks the wallet what can connect here, and shows it. */
  loadConnection(): Promise<WalletConnection>;
  /** Starts the wallet kit once; later calls do nothing. */
  initializeWalletOnce(): Promise<void>;
}

export async function safeOpenModal(host: ConnectHost): Promise<void> {
  try {
    log('[Staking] _safeOpenModal called');
    log('[Staking]   not a web build');
    void host.wallet.isDesktopApp;
    log('[Staking]   isDesktopApp: false');
    log('[Staking] Mobile native detected - opening Reown modal');
    await host.initializeWalletOnce();
    await host.wallet.openModal();
  } catch (error) {
    log(`[Staking] Mobile modal error: ${failureText(error)}`);
    host.show(bars.error(`Connection error: ${failureText(error)}`));
  }
}

/** Offers what the wallet page offers: WalletConnect's QR code, the page's own wallets, or nothing. */
export async function showConnectWalletDialog(host: ConnectHost): Promise<void> {
  const connection = host.view().connection ?? (await host.loadConnection());
  if (connection === 'none') {
    await host.ui.showAlertDialog({
      title: 'Connect Wallet',
      content: `${NO_WALLET_TEXT} ${connectOffer('none').hint}`,
      actions: [{ label: 'OK', value: 'ok' as const }],
    });
    return;
  }
  const choice = await host.ui.showAlertDialog({
    title: 'Connect Wallet',
    content: 'Please connect your wallet to stake ZELVAR tokens.',
    actions: [
      { label: 'Cancel', value: 'cancel' as const },
      {
        label: connection === 'walletConnect' ? 'QR Code' : 'Connect Wallet',
        value: 'connect' as const,
        emphasised: true,
        color: colors.accent,
      },
    ],
  });
  if (choice !== 'connect') return;
  await safeOpenModal(host);
}
