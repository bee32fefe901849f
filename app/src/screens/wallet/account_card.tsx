/*
 * Shows the connected account with a shortened address, its network name, and buttons to copy the
 * address or disconnect. Both actions are handed to the parent through callbacks, so the card
 * keeps no state.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import { colors, withOpacity } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { shortAddress } from '../../widgets/short_address';

export function AccountCard(props: {
  address: string | undefined;
  networkName: string;
  onCopy: (address: string) => void;
  onDisconnect: () => void;
}) {
  // The address may be undefined; the text is then blank and the copy button does nothing.
  // Otherwise onCopy receives the full address, not the short form on screen: for
  // 0xAbCdEf0123456789aBcDeF0123456789AbCdEf01 the card shows 0xAbCd...Ef01 but copies all 42
  // characters.
  const { address } = props;
  return (
    <Panel sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar sx={{ bgcolor: withOpacity(colors.accent, 0.2), color: colors.accent }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="wallet-address"
          sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 16 }}
        >
          {address ? shortAddress(address) : ''}
        </Typography>
        <Typography sx={{ color: colors.success, fontSize: 14 }}>{props.networkName}</Typography>
      </Box>
      <IconButton
        aria-label="Copy address"
        onClick={() => address && props.onCopy(address)}
        sx={{ width: 48, height: 48 }}
      >
        <ContentCopyIcon />
      </IconButton>
      <IconButton
        aria-label="Disconnect"
        onClick={props.onDisconnect}
        sx={{ width: 48, height: 48, color: colors.danger }}
      >
        <LogoutIcon />
      </IconButton>
    </Panel>
  );
}
