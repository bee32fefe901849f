/*
 * Lays out the wallet page once the wallet has started: a header, then either the account, balance
 * and quick-action cards or a single card inviting the user to connect, chosen by `connected`. It
 * holds no state: `account` flows down to the cards and taps come back through the callbacks.
 */
import Box from '@mui/material/Box';
import type { WalletAccount } from '../../flows/wallet_screen_flow';
import { AccountCard } from './account_card';
import { BalanceCards } from './balance_cards';
import { ConnectCard } from './connect_card';
import { QuickActions } from './quick_actions';
import { WalletHeader } from './wallet_header';

/** The started wallet: its account, balances and actions, or the invitation to connect one. */
export function WalletContent(props: {
  connected: boolean;
  /**
   * While not connected, only its network name is passed on, and the header shows 'Not Connected'
   * in its place.
   */
  account: WalletAccount;
  onConnect: () => void;
  onDisconnect: () => void;
  onRefresh: () => void;
  onSwitchNetwork: () => void;
  onCopyAddress: (address: string) => void;
}) {
  const { account } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <WalletHeader connected={props.connected} networkName={account.networkName} />
      {props.connected ? (
        <>
          <AccountCard
            address={account.address}
            networkName={account.networkName}
            onCopy={props.onCopyAddress}
            onDisconnect={props.onDisconnect}
          />
          <BalanceCards account={account} />
          <QuickActions onRefresh={props.onRefresh} onSwitchNetwork={props.onSwitchNetwork} />
        </>
      ) : (
        <ConnectCard onConnect={props.onConnect} />
      )}
    </Box>
  );
}
