/*
 * Draws the top strip of the dashboard from its two props, holding no state. The app's name is
 * ordinary text, so a visually hidden heading gives the page its level 1 title for screen readers.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import placeholderPicture from '../../../assets/images/placeholder.png';
import { colors } from '../../widgets/colors';
import { mutedText, visuallyHidden } from '../../widgets/protection_parts';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { StatusPill } from '../../widgets/status_pill';

/** The app's name, the platform it runs on and whether protection is active. */
export function DashboardHeader({
  platformName,
  active,
}: {
  platformName: string;
  /**
   * The screen passes `isWatchingClipboard`, not the position of the master switch: with the
   * switch on but clipboard monitoring off, the pill reads Inactive.
   */
  active: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box
        component="img"
        src={placeholderPicture}
        alt=""
        sx={{ width: 48, height: 48, borderRadius: 3, objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={visuallyHidden}>Dashboard</ScreenHeading>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Quorane Tavorn</Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>Running on {platformName}</Typography>
      </Box>
      <StatusPill color={active ? colors.success : colors.warning}>
        {active ? 'Active' : 'Inactive'}
      </StatusPill>
    </Box>
  );
}
