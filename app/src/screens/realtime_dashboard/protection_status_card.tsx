/*
 * Shows the protection state as a tinted card and passes switch flips up through `onToggle`,
 * without changing anything itself. The wording and the colours come from `protectionSummary`,
 * while the switch reads `switchedOn` straight from the state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import { protectionSummary } from '../../flows/dashboard_activity';
import type { ProtectionState } from '../../models/protection_state';
import { colors, withOpacity } from '../../widgets/colors';
import { mutedText, ProtectionSwitch } from '../../widgets/protection_parts';
import { dashboardCardSx } from './dashboard_card';

/** Whether protection is on, in words, with the master switch. */
export function ProtectionStatusCard({
  protection,
  onToggle,
}: {
  protection: ProtectionState;
  onToggle: (on: boolean) => void;
}) {
  // `active` and `switchedOn` can differ. With the switch on and clipboard monitoring off, the
  // title is "Protection Inactive" in the warning colour, yet the switch stays on, and `line`
  // tells the user what to enable.
  const { active, title, line } = protectionSummary(protection);
  // One colour feeds the background, border and badge at different opacities, so they cannot
  // disagree.
  const statusColor = active ? colors.success : colors.warning;
  const Badge = active ? GppGoodIcon : GppGoodOutlinedIcon;
  return (
    <Box
      sx={{
        ...dashboardCardSx,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        mb: 2,
        backgroundColor: withOpacity(statusColor, 0.1),
        borderColor: withOpacity(statusColor, 0.4),
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(statusColor, 0.2),
          color: statusColor,
          flexShrink: 0,
        }}
      >
        <Badge sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>{line}</Typography>
      </Box>
      <ProtectionSwitch active={protection.switchedOn} onToggle={onToggle} />
    </Box>
  );
}
