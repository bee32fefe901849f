/*
 * Fills the place of the staking actions while no wallet is connected. What it shows follows from
 * the offer worked out from the view's connection. With no offer yet it shows an empty box, with a
 * button label it shows a button that opens the connection modal, and without a label it shows a
 * button leading to the wallet screen. The offer's intro text appears below the button in both of
 * the latter cases.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { colors } from '../../widgets/colors';
import { connectOffer } from '../../widgets/connect_offer';
import { Panel } from '../../widgets/panel';
import { SCREEN_PATHS, useShellNavigation } from '../../widgets/shell_navigation';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';
import { fullWidthButton } from './staking_styles';

/**
 * Picked by position: index 3 is the fourth entry of SCREEN_PATHS, so reordering that list would
 * send the "Wallet Setup" button to another screen.
 */
const WALLET_PATH = SCREEN_PATHS[3];

/** In place of the actions without a wallet: what can connect here, or the way to set one up. */
export function ConnectPrompt({ state, view }: { state: StakingScreenState; view: StakingView }) {
  const navigation = useShellNavigation();
  // Two different nulls matter here. A null offer means the connection is not known yet, while an
  // offer whose buttonLabel is null means there is nothing to connect with directly, which leads
  // to the setup button.
  const offer = view.connection === null ? null : connectOffer(view.connection);
  return (
    <Panel sx={{ mt: 2, textAlign: 'center' }}>
      <AccountBalanceWalletIcon sx={{ fontSize: 48, color: colors.accent }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
        Connect Wallet to Stake
      </Typography>
      <Typography sx={{ color: colors.secondaryText, mt: 1 }}>
        Stake ZELVAR tokens to earn rewards and help secure the network.
      </Typography>
      {offer === null ? (
        // Until the page knows which wallets can connect it offers none.
        <Box sx={{ minHeight: 48, mt: 2 }} />
      ) : offer.buttonLabel !== null ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={offer.qrCode ? <QrCodeIcon /> : <AccountBalanceWalletIcon />}
          onClick={() => void state._safeOpenModal()}
          sx={{ ...fullWidthButton, mt: 2, bgcolor: colors.accent, color: colors.page }}
        >
          {offer.buttonLabel}
        </Button>
      ) : (
        <Button
          fullWidth
          variant="outlined"
          onClick={() => navigation.open(WALLET_PATH)}
          sx={{ ...fullWidthButton, mt: 2 }}
        >
          Wallet Setup
        </Button>
      )}
      {offer && (
        <Typography
          sx={{ color: colors.secondaryText, fontSize: 12, mt: 1.5, whiteSpace: 'pre-line' }}
        >
          {offer.intro}
        </Typography>
      )}
    </Panel>
  );
}
