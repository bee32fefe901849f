/*
 * Draws the wallet page's title row: a badge, the heading and, under it, the network name in the
 * success colour or 'Not Connected' in the secondary one. The pill is added only when connected.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { StatusPill } from '../../widgets/status_pill';
import { FoxBadge } from './fox_badge';

export function WalletHeader(props: { connected: boolean; networkName: string }) {
  const { connected } = props;
  // The middle column takes the spare width, and `minWidth: 0` lets it shrink below the width of
  // its unwrapped heading.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
      <FoxBadge />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700, fontSize: { xs: 20, sm: 24 }, whiteSpace: 'nowrap' }}>
          Web3 Wallet
        </ScreenHeading>
        <Typography sx={{ color: connected ? colors.success : colors.secondaryText, fontSize: 14 }}>
          {connected ? props.networkName : 'Not Connected'}
        </Typography>
      </Box>
      {connected && (
        <StatusPill color={colors.success} borderOpacity={0.4}>
          Connected
        </StatusPill>
      )}
    </Box>
  );
}
