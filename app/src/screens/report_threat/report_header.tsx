import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { InfoBanner } from './info_banner';

export function ReportHeader() {
  return (
    <Box>
      <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>🚨 Report Threat</ScreenHeading>
      <Typography sx={{ fontSize: 14, color: readableMutedText, mb: 1.5 }}>
        Submit threats to the community database, and to the Veltrix registry with a wallet
      </Typography>
      <InfoBanner color={colors.accent}>
        Earn 10 ZELVAR when a moderator confirms your on-chain report (1,000 ZELVAR staked; first
        three reporters)
      </InfoBanner>
    </Box>
  );
}
