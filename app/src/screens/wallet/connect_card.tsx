/*
 * Invites the user to connect a wallet, with the intro, button label, icon and hint all taken from
 * a single offer. The click goes straight to onConnect, so the connection itself is the parent's
 * work.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { AppConfig } from '../../config/app_config';
import { colors } from '../../widgets/colors';
import { connectOffer } from '../../widgets/connect_offer';
import { Panel } from '../../widgets/panel';

/** The invitation to connect, worded for what can connect a wallet in this build. */
export function ConnectCard({ onConnect }: { onConnect: () => void }) {
  // Only the build configuration decides the wording, not which wallets are present. With a
  // project id the button reads "Connect Wallet (QR Code)"; without one it reads "Connect Wallet",
  // the case where local wallets are offered.
  const offer = connectOffer(AppConfig.isReownConfigured ? 'walletConnect' : 'local');
  return (
    <Panel sx={{ textAlign: 'center', py: 4 }}>
      <Typography aria-hidden sx={{ fontSize: 48, mb: 1 }}>
        🔗
      </Typography>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Connect Your Wallet
      </Typography>
      <Typography sx={{ color: colors.secondaryText, whiteSpace: 'pre-line', mb: 3 }}>
        {offer.intro}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={offer.qrCode ? <QrCode2Icon /> : <AccountBalanceWalletIcon />}
        onClick={onConnect}
        sx={{ minHeight: 52, fontWeight: 700, color: colors.page }}
      >
        {offer.buttonLabel}
      </Button>
      <Typography sx={{ color: colors.secondaryText, fontSize: 13, mt: 1.5 }}>
        {offer.hint}
      </Typography>
    </Panel>
  );
}
