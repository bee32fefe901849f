/*
 * Shows the amount paid for confirmed reports, formatted from wei.
 */
import Typography from '@mui/material/Typography';
import ReportIcon from '@mui/icons-material/Report';
import { formatTokenAmount } from '../../core/token_amount';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { readableMutedText } from '../../widgets/readable_text';

/** ZELVAR the threat registry paid for the account's confirmed reports, beside staking's. */
export function ReportRewardsPanel({ rewardsWei }: { rewardsWei: bigint | null }) {
  // Null and zero are kept apart: null means the amount is not known and reads "Unavailable",
  // while 0n is a real amount and goes through the formatter like any other. Testing for falsiness
  // instead would wrongly show 0n as unavailable.
  return (
    <Panel sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <ReportIcon aria-hidden sx={{ fontSize: 32, color: colors.accent }} />
      <div>
        <Typography sx={{ color: colors.secondaryText }}>Report rewards</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
          {rewardsWei === null ? 'Unavailable' : `${formatTokenAmount(rewardsWei)} ZELVAR`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: readableMutedText }}>
          Paid when a moderator confirms a threat you reported on chain
        </Typography>
      </div>
    </Panel>
  );
}
