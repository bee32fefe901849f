/*
 * Draws one row with the account's score out of 1000, or a dash when the score is null. It holds
 * no state, and its role and label make it a named group that screen readers and the tests can
 * find.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SecurityIcon from '@mui/icons-material/Security';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

/** The account's score as the staking contract computes it. */
export function ScorePanel({ score }: { score: number | null }) {
  // The dash stands for null alone, so a score of 0 still shows as "0 / 1000".
  return (
    <Panel
      sx={{ mt: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
      aria-label="Tavorn Score"
      role="group"
    >
      <SecurityIcon sx={{ color: colors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>Tavorn Score</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 12 }}>
          On-chain, from your stake's size and age
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
        {score === null ? '-' : `${score} / 1000`}
      </Typography>
    </Panel>
  );
}
