/*
 * Draws the head of a scan result from the combined verdict. The tone chooses one colour for the
 * sign, the heading and the caution line, while the risk score stays in the secondary text colour.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CombinedVerdict } from '../../services/scan_explanations';
import { colors } from '../../widgets/colors';
import { TONE_COLORS } from './tone_colors';

/** The verdict's heading: its sign, its words, "Be careful" for a caution, the risk score. */
export function ResultVerdict({ verdict }: { verdict: CombinedVerdict }) {
  // A headline takes precedence over isSafe for the words, and a non-empty one also turns the sign
  // to ⚠, even for a safe tone. A risk score of 0 is still shown, since just undefined hides it.
  const { tone } = verdict;
  const toneColor = TONE_COLORS[tone];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Typography aria-hidden sx={{ fontSize: 32, color: toneColor }}>
        {tone === 'danger' || verdict.headline ? '⚠' : '✓'}
      </Typography>
      <Box>
        <Typography sx={{ color: toneColor, fontSize: 20, fontWeight: 600 }}>
          {verdict.headline ?? (verdict.isSafe ? 'No Threats Detected' : 'Threats Found!')}
        </Typography>
        {tone === 'caution' && (
          <Typography sx={{ color: toneColor, fontSize: 14, fontWeight: 600 }}>
            Be careful
          </Typography>
        )}
        {verdict.riskScore !== undefined && (
          <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
            Risk Score: {verdict.riskScore}%
          </Typography>
        )}
      </Box>
    </Box>
  );
}
