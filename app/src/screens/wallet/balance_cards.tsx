/*
 * Places the account's native balance and its token balance side by side.
 */
import Box from '@mui/material/Box';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { balanceSymbol, type WalletAccount } from '../../flows/wallet_screen_flow';
import { colors } from '../../widgets/colors';
import { BalanceCard } from './balance_card';

export function BalanceCards({ account }: { account: WalletAccount }) {
  // The native figure gets its unit from the network name, for example "2.0000 VTX" on Veltrix
  // Mainnet. The token figure is passed on bare, since its label already names the token.
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <BalanceCard
        label="Balance"
        value={`${account.nativeBalance} ${balanceSymbol(account.networkName)}`}
        color={colors.accent}
        icon={<AccountBalanceWalletIcon />}
      />
      <BalanceCard
        label="ZELVAR"
        value={account.tokenBalance}
        color={colors.success}
        icon={<VerifiedUserIcon />}
      />
    </Box>
  );
}
