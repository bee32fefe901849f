/*
 * Puts the staking screen together: header, tab bar, the selected tab, the amount dialog when the
 * view asks for one, and the wallet sheets. A single useStakingState call supplies the state and
 * view handed to these parts, so they agree on balances and on whether a flow is running. The
 * selected tab is the only thing kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { StakingChain } from '../../services/staking_position';
import { colors } from '../../widgets/colors';
import { WalletSheets } from '../../widgets/wallet_sheets';
import type { StakingWallet } from '../../flows/staking_screen_state';
import { AmountEntryDialog } from './amount_entry_dialog';
import { InfoTab } from './info_tab';
import { RewardsTab } from './rewards_tab';
import { StakeTab } from './stake_tab';
import { StakingHeader } from './staking_header';
import { useStakingState } from './use_staking_state';

interface StakingScreenProps {
  /** The wallet connection and the chain; the app's services unless a test says otherwise. */
  wallet?: StakingWallet;
  chain?: StakingChain;
}

/**
 * The order matters: the panel below picks its content by index, with 0 for Stake, 1 for Rewards
 * and 2 for Info. A new or moved label needs the matching change there.
 */
const TABS = ['Stake', 'Rewards', 'Info'] as const;

export function StakingScreen({ wallet, chain }: StakingScreenProps = {}) {
  const { state, view } = useStakingState(wallet, chain);
  // Kept apart from the staking flow, so switching tabs replaces the panel's content without
  // disturbing a transaction in progress.
  const [tab, setTab] = useState(0);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <StakingHeader state={state} view={view} />
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        aria-label="Staking sections"
        sx={{ mx: 2.5, mt: 2, borderBottom: `1px solid ${colors.border}` }}
      >
        {TABS.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`staking-tab-${index}`}
            aria-controls={`staking-tabpanel-${index}`}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`staking-tabpanel-${tab}`}
        aria-labelledby={`staking-tab-${tab}`}
        sx={{ px: 2.5, py: 2.5 }}
      >
        {tab === 0 && <StakeTab state={state} view={view} />}
        {tab === 1 && <RewardsTab state={state} view={view} />}
        {tab === 2 && <InfoTab view={view} />}
      </Box>
      {view.amountDialog && <AmountEntryDialog state={state} view={view} />}
      <WalletSheets />
    </Box>
  );
}
