import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../providers/services';
import type { WalletConnection } from '../services/reown_wallet_service';
import { colors } from '../widgets/colors';
import { SCREEN_PATHS, useShellNavigation } from '../widgets/shell_navigation';

export const NOT_CONFIGURED_LINE = 'Configure Reown Project ID in app_config';

/** How a wallet can connect in this build; null until known. */
function useWalletConnection(): WalletConnection | null {
  const { wallet } = useServices();
  const [connection, setConnection] = useState<WalletConnection | null>(null);
  useEffect(() => {
    let live = true;
    void wallet.availableConnection().then((found) => {
      if (live) setConnection(found);
    });
    return () => {
      live = false;
    };
  }, [wallet]);
  return connection;
}

/**
 * The dashboard wallet card's last line: "Connect Wallet", which opens the wallet page, while
 * any wallet can connect; the setup hint only when none can (no WalletConnect project id, no
 * browser wallet, no development wallet).
 */
export function DashboardWalletLine() {
  const connection = useWalletConnection();
  const navigation = useShellNavigation();
  if (connection === null) return null;
  if (connection === 'none') {
    return (
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.warning }}>
        {NOT_CONFIGURED_LINE}
      </Typography>
    );
  }
  return (
    <Button
      variant="contained"
      onClick={() => navigation.open(SCREEN_PATHS[3])}
      sx={{ minHeight: 44, textTransform: 'none', fontWeight: 700, color: colors.page }}
    >
      Connect Wallet
    </Button>
  );
}
