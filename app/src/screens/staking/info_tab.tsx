/*
 * Lists the network's staking figures and, below them, a copyable card for each contract. The
 * figures come from the view and pass through the shared formatters, while the two minimum stakes
 * are fixed texts. The addresses do not depend on the view: they are looked up for one fixed
 * chain, whichever network a wallet is on.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ContractAddresses, VELTRIX_CHAIN_ID } from '../../config/chain_config';
import {
  formatApy,
  formatStakerCount,
  formatTotalStaked,
  MIN_STAKE_TEXT,
  REPORT_MIN_STAKE_TEXT,
} from '../../core/staking_formats';
import { Panel } from '../../widgets/panel';
import type { StakingView } from '../../flows/staking_screen_state';
import { ContractCard } from './contract_card';
import { StatRow } from './stat_row';

/**
 * Each address is a function, so the lookup runs when the tab renders and not when the module
 * loads. The label doubles as the React key and must stay unique.
 */
const CONTRACTS: ReadonlyArray<{ label: string; address: () => string }> = [
  { label: 'ZELVAR Token', address: () => ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID) },
  {
    label: 'Staking Contract',
    address: () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
  },
  {
    label: 'Threat Registry',
    address: () => ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID),
  },
];

/** The network's figures and the contracts' addresses. */
export function InfoTab({ view }: { view: StakingView }) {
  return (
    <>
      <Panel>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
          Network Statistics
        </Typography>
        <StatRow label="Total Staked" value={formatTotalStaked(view.totalStaked)} />
        <Divider />
        <StatRow label="Active Stakers" value={formatStakerCount(view.stakerCount)} />
        <Divider />
        <StatRow label="Current APY" value={formatApy(view.apy)} />
        <Divider />
        <StatRow label="Min Stake" value={MIN_STAKE_TEXT} />
        <Divider />
        <StatRow label="Min Stake to Report on Chain" value={REPORT_MIN_STAKE_TEXT} />
      </Panel>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 3 }}>
        Contract Addresses
      </Typography>
      {CONTRACTS.map(({ label, address }) => (
        <ContractCard key={label} label={label} address={address()} />
      ))}
    </>
  );
}
