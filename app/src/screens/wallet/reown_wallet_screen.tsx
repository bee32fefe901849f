/*
 * Chooses what the wallet page shows from the state that useWalletScreen returns, and connects the
 * child views to that hook's actions. The views hold no wallet state: clicks go up to the hook,
 * and its new state comes back down as props. Copy actions share one method and differ only in the
 * message passed along.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { setupHelpMessage } from '../../flows/wallet_screen_flow';
import { useMessageBar } from '../../widgets/message_bar';
import { WalletSheets } from '../../widgets/wallet_sheets';
import { InitErrorView } from './init_error_view';
import { SetupGuide } from './setup_guide';
import { useWalletScreen } from './use_wallet_screen';
import { WalletContent } from './wallet_content';

/** The wallet page: connect a wallet, see its account, network and balances, disconnect. */
export function ReownWalletScreen() {
  const wallet = useWalletScreen();
  const showMessage = useMessageBar();
  // The order matters: loading hides everything else, a build without a wallet gets the guide
  // before any error is considered, and the content appears only when there is no error text.
  const body = wallet.loading ? (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 320 }}>
      <CircularProgress aria-label="Starting the wallet" />
    </Box>
  ) : wallet.notConfigured ? (
    <SetupGuide
      onCopySnippet={(text) => wallet.copy(text, 'Copied to clipboard')}
      onOpenCloud={() => showMessage(setupHelpMessage())}
    />
  ) : wallet.errorText === undefined ? (
    <WalletContent
      connected={wallet.connected}
      account={wallet.account}
      onConnect={wallet.connect}
      onDisconnect={wallet.disconnect}
      onRefresh={wallet.refresh}
      onSwitchNetwork={wallet.switchNetwork}
      onCopyAddress={(address) => wallet.copy(address, 'Address copied')}
    />
  ) : (
    <InitErrorView errorText={wallet.errorText} onRetry={wallet.retry} />
  );
  // WalletSheets sits outside the chosen body, so it stays mounted while the page moves between
  // loading, guide, content and error.
  return (
    <Box sx={{ p: { xs: 2.5, md: 4 }, maxWidth: 720, mx: 'auto' }}>
      {body}
      <WalletSheets />
    </Box>
  );
}
