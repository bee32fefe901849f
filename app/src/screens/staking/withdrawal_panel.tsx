/*
 * Shows a withdrawal that waits for its unlock time and, once that has passed, the button that
 * completes it. The countdown is worked out on each render from the view's clock, so there is no
 * timer here and the panel moves on when the view does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { formatTimeLeft } from '../../core/staking_formats';
import { formatTokenAmount } from '../../core/token_amount';
import { colors, withOpacity } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';
import { fullWidthButton } from './staking_styles';

/** The pending withdrawal's countdown, and its button once it has unlocked. */
export function WithdrawalPanel({ state, view }: { state: StakingScreenState; view: StakingView }) {
  const { pendingWithdrawalWei, unlockTime } = view.position;
  // Nothing is drawn without a wallet or with a pending amount of 0.
  if (!view.isConnected || pendingWithdrawalWei <= 0n) return null;
  // unlockTime is in seconds and view.now in milliseconds. With unlockTime 1000 and now 910000, 90
  // seconds are left; at exactly 0 the withdrawal counts as unlocked.
  const secondsLeft = unlockTime - view.now / 1000;
  const unlocked = secondsLeft <= 0;
  return (
    <Panel sx={{ mt: 2, borderColor: withOpacity(colors.warning, 0.5) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HourglassTopIcon sx={{ color: colors.warning }} />
        <Typography role="status">
          Withdrawal: {formatTokenAmount(pendingWithdrawalWei)} ZELVAR,{' '}
          {unlocked ? 'unlocked' : `unlocks in ${formatTimeLeft(secondsLeft)}`}
        </Typography>
      </Box>
      {unlocked && (
        <Button
          fullWidth
          variant="contained"
          disabled={view.processing}
          startIcon={<LockOpenIcon />}
          onClick={() => void state._completeUnstake()}
          sx={{ ...fullWidthButton, mt: 1.5, bgcolor: colors.warning }}
        >
          Complete Unstake
        </Button>
      )}
    </Panel>
  );
}
