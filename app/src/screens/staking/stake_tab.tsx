/*
 * Lays out the first tab of the staking screen: four figures in a grid, a pending withdrawal if
 * there is one, then either the actions or the connect prompt. It only passes state and view on,
 * so the figures and the buttons below them come from the same snapshot. The score comes last and
 * needs a connected wallet.
 */
import Box from '@mui/material/Box';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import LockIcon from '@mui/icons-material/Lock';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  formatApy,
  formatRewards,
  formatStakedAmount,
  formatTokens2,
} from '../../core/staking_formats';
import { colors } from '../../widgets/colors';
import type { StakingScreenState, StakingView } from '../../flows/staking_screen_state';
import { ConnectPrompt } from './connect_prompt';
import { ScorePanel } from './score_panel';
import { StakeActions } from './stake_actions';
import { StatCard } from './stat_card';
import { WithdrawalPanel } from './withdrawal_panel';

/** The account's figures and the actions on them, or the offer to connect a wallet. */
export function StakeTab({ state, view }: { state: StakingScreenState; view: StakingView }) {
  // Only the balance card checks the connection, showing "-.--" so that a missing wallet is not
  // taken for an empty one. WithdrawalPanel is rendered without a condition because it returns
  // null itself when disconnected or when nothing is pending.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard
          label="Your Stake"
          value={formatStakedAmount(view.stakedAmount)}
          icon={<LockIcon />}
          color={colors.accent}
        />
        <StatCard
          label="APY"
          value={formatApy(view.apy)}
          icon={<TrendingUpIcon />}
          color={colors.success}
        />
        <StatCard
          label="Pending"
          value={formatRewards(view.pendingRewards)}
          icon={<AccessTimeIcon />}
          color={colors.warning}
        />
        <StatCard
          label="Balance"
          value={view.isConnected ? formatTokens2(view.zelvarBalance) : '-.--'}
          icon={<AccountBalanceWalletIcon />}
          color={colors.secondAccent}
        />
      </Box>
      <WithdrawalPanel state={state} view={view} />
      {view.isConnected ? (
        <StakeActions state={state} view={view} />
      ) : (
        <ConnectPrompt state={state} view={view} />
      )}
      {view.isConnected && <ScorePanel score={view.score} />}
    </>
  );
}
