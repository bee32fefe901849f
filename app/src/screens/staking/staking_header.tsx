/*
 * Draws the top of the staking screen, with texts that follow the connection in the view. Once
 * connected, it shows the reward line and a badge with the connection label; before that, a
 * request to connect and, where a connection can be offered, a button that opens the wallet modal
 * through the state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SavingsIcon from '@mui/icons-material/Savings';
import { colors } from '../../widgets/colors';
import { GradientTile } from '../../widgets/gradient_tile';
import { ScreenHeading } from '../../widgets/shell_navigation';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';

/** The title, what the screen offers, how it reaches the chain, and a connect button. */
export function StakingHeader({ state, view }: { state: StakingScreenState; view: StakingView }) {
  // The button needs three things: no connected wallet, a connection that is not null, and one
  // that is not 'none'. With 'walletConnect' and no wallet it appears; with 'none' the header
  // stays without a button and the connect prompt in the stake tab is left to explain what to do.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 2.5 }}>
      <GradientTile>
        <SavingsIcon sx={{ color: colors.white, fontSize: 28 }} />
      </GradientTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700, fontSize: { xs: 20, sm: 24 } }}>
          ZELVAR Staking
        </ScreenHeading>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
          {view.isConnected
            ? 'Stake to earn rewards & secure the network'
            : 'Connect wallet to stake'}
        </Typography>
        {view.isConnected && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 12,
              color: colors.secondaryText,
              backgroundColor: colors.surface,
              border: `1px solid ${colors.border}`,
            }}
          >
            {view.connectionLabel}
          </Box>
        )}
      </Box>
      {!view.isConnected && view.connection !== null && view.connection !== 'none' && (
        <Button variant="contained" onClick={() => void state._safeOpenModal()}>
          Connect
        </Button>
      )}
    </Box>
  );
}
