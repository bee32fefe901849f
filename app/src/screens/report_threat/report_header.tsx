/*
 * Draws the screen's title, a line on where reports go, and a banner about rewards. The caller
 * supplies the banner's text and tone together, and only the tone's colour is decided here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { RewardTone } from '../../flows/report_threat_flow_terms';
import { colors } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { InfoBanner } from './info_banner';

/**
 * A tone added to RewardTone must get a colour here before this compiles. The text is not checked
 * against the tone, so the caller has to keep the two in agreement.
 */
const TONE_COLORS: Readonly<Record<RewardTone, string>> = {
  offer: colors.accent,
  empty: colors.warning,
  unknown: colors.secondaryText,
};

/** The screen's title and what reporting on chain earns today. */
export function ReportHeader({ reward }: { reward: { tone: RewardTone; text: string } }) {
  return (
    <Box>
      <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>🚨 Report Threat</ScreenHeading>
      <Typography sx={{ fontSize: 14, color: readableMutedText, mb: 1.5 }}>
        Submit threats to the community database, and to the Veltrix registry with a wallet
      </Typography>
      <InfoBanner color={TONE_COLORS[reward.tone]}>{reward.text}</InfoBanner>
    </Box>
  );
}
