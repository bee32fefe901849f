/*
 * Draws the staking buttons from the current view and hands each press to the StakingScreenState.
 * Approve, stake and unstake open dialogs there, while claiming starts its flow at once. Nothing
 * is kept here: the view decides the labels, the icons and which buttons can be pressed, and
 * view.processing holds back all four while a flow runs. StakeTab renders this for a connected
 * wallet only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RedeemIcon from '@mui/icons-material/Redeem';
import { MAX_UINT256 } from '../../config/chain_config';
import { formatRewards } from '../../core/staking_formats';
import { formatTokenAmount } from '../../core/token_amount';
import { colors } from '../../widgets/colors';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';
import { GreenWhenActiveButton } from './green_when_active_button';
import { fullWidthButton } from './staking_styles';

/** The approval step's label: what the staking contract may take now, as the chain says. */
export function approvalLabel(allowanceWei: bigint, hasBalance: boolean): string {
  // An allowance above zero counts as approved, however small, and takes precedence over the
  // balance hints below.
  if (allowanceWei > 0n) {
    // The limit is half the maximum, not the maximum itself, so a huge allowance that has been
    // partly spent still reads as unlimited. An allowance of 40 tokens gives "1. Approved: 40.0
    // ZELVAR".
    const amount = allowanceWei >= MAX_UINT256 / 2n ? 'unlimited' : formatTokenAmount(allowanceWei);
    return `1. Approved: ${amount} ZELVAR`;
  }
  return hasBalance
    ? '1. Approve ZELVAR (Required First)'
    : '1. Approve ZELVAR (Get ZELVAR tokens first)';
}

/** Approve, stake, unstake and claim, with what a running flow is waiting for. */
export function StakeActions({ state, view }: { state: StakingScreenState; view: StakingView }) {
  const busy = view.processing;
  // Approve and stake need tokens in the wallet, so both are disabled at a balance of 0. Unstake
  // does not look at it, because staked tokens are counted apart from this balance.
  const hasBalance = view.zelvarBalance > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
      <GreenWhenActiveButton
        label={approvalLabel(view.allowanceWei, hasBalance)}
        active={hasBalance}
        busy={busy}
        icon={view.allowanceWei > 0n ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
        onClick={() => state._showApproveDialog()}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy || !hasBalance}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: colors.page }} /> : <LockIcon />}
        onClick={() => state._showStakeDialog()}
        sx={{ ...fullWidthButton, bgcolor: colors.accent, color: colors.page }}
      >
        {busy ? 'Processing...' : '2. Stake ZELVAR'}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={<LockOpenIcon />}
        onClick={() => state._showUnstakeDialog()}
        sx={fullWidthButton}
      >
        Unstake
      </Button>
      <GreenWhenActiveButton
        label={`Claim Rewards (${formatRewards(view.pendingRewards)})`}
        active={view.pendingRewards > 0}
        busy={busy}
        icon={<RedeemIcon />}
        onClick={() => void state._claimRewards()}
      />
      {view.progressText && (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.secondaryText }}
        >
          <CircularProgress size={16} sx={{ color: colors.accent }} />
          <Typography sx={{ fontSize: 13 }}>{view.progressText}</Typography>
        </Box>
      )}
    </Box>
  );
}
