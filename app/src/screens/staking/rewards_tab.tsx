/*
 * Shows the claimable staking rewards, the rewards paid for reports and a short explanation of how
 * rewards arise. The view supplies the values and the connection status, and claiming is handed to
 * the screen state. Without a connected wallet the claim button and the report panel are left out,
 * but the total and the explanation remain.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import LockClockIcon from '@mui/icons-material/LockClock';
import SecurityIcon from '@mui/icons-material/Security';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { formatApy, formatLockUp, formatRewards } from '../../core/staking_formats';
import { colors, withOpacity } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';
import { InfoLine } from './info_line';
import { ReportRewardsPanel } from './report_rewards_panel';
import { fullWidthButton } from './staking_styles';

/** The rewards waiting to be claimed, those paid for reports, and how rewards come about. */
export function RewardsTab({ state, view }: { state: StakingScreenState; view: StakingView }) {
  // The claim button is disabled while the view is processing, which blocks a second claim during
  // the first, and when pending rewards are zero or less, as there is nothing to claim. Report
  // rewards are passed on separately and neither add to the total above nor enable the button.
  // With no pending rewards and a paid report, for example, the panel shows an amount while the
  // button stays off. The APY and lock-up lines are formatted from the view, so they change with
  // it, unlike the two fixed sentences.
  return (
    <>
      <Panel
        sx={{
          textAlign: 'center',
          backgroundColor: withOpacity(colors.success, 0.1),
          borderColor: withOpacity(colors.success, 0.4),
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 40, color: colors.success }} />
        <Typography sx={{ color: colors.secondaryText, mt: 1 }}>Total Rewards Earned</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, mt: 0.5 }}>
          {formatRewards(view.pendingRewards)}
        </Typography>
        {view.isConnected && (
          <Button
            fullWidth
            variant="contained"
            disabled={view.processing || view.pendingRewards <= 0}
            onClick={() => void state._claimRewards()}
            sx={{ ...fullWidthButton, mt: 2, bgcolor: colors.success, color: colors.page }}
          >
            Claim Rewards
          </Button>
        )}
      </Panel>
      {view.isConnected && <ReportRewardsPanel rewardsWei={view.reportRewardsWei} />}
      <Panel sx={{ mt: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
          How Rewards Work
        </Typography>
        <InfoLine icon={<AccessTimeIcon />} text="Rewards accumulate every block" />
        <InfoLine icon={<TrendingUpIcon />} text={`Current APY: ${formatApy(view.apy)}`} />
        <InfoLine icon={<LockClockIcon />} text={formatLockUp(view.cooldownSeconds)} />
        <InfoLine icon={<SecurityIcon />} text="Helps secure the threat registry" />
      </Panel>
    </>
  );
}
