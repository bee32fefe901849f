/*
 * Draws the top of the protection screen: the title with its badge, and the card with the master
 * switch. Both parts keep no state and show what the caller passes in. Whether protection is
 * active and whether it is switched on are separate inputs, so the card can show a switch that is
 * on under an inactive title.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import type { ProtectionState } from '../../models/protection_state';
import { colors, withOpacity } from '../../widgets/colors';
import {
  mutedText,
  protectionCardSx as cardSx,
  ProtectionSwitch,
} from '../../widgets/protection_parts';
import { ScreenHeading } from '../../widgets/shell_navigation';

/** The screen's title with its badge and how many permissions are granted. */
export function ProtectionHeader({
  active,
  granted,
  checked,
}: {
  active: boolean;
  /**
   * With granted 3 and checked 5 the header reads "3/5 permissions granted", but only while
   * active; otherwise both counts stay hidden behind "Protection inactive".
   */
  granted: number;
  checked: number;
}) {
  const tint = active ? colors.success : colors.warning;
  const Badge = active ? GppGoodIcon : GppGoodOutlinedIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          color: colors.white,
          background: `linear-gradient(135deg, ${tint}, ${withOpacity(tint, 0.6)})`,
          flexShrink: 0,
        }}
      >
        <Badge sx={{ fontSize: 30 }} />
      </Box>
      <Box>
        <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>Protection</ScreenHeading>
        <Typography sx={{ fontSize: 13, color: mutedText }}>
          {active ? `${granted}/${checked} permissions granted` : 'Protection inactive'}
        </Typography>
      </Box>
    </Box>
  );
}

/** The master switch, saying whether anything is really being monitored. */
export function MasterSwitchCard({
  active,
  protection,
  onToggle,
}: {
  active: boolean;
  /**
   * Supplies the switch position and picks the hint shown while inactive.
   */
  protection: ProtectionState;
  /**
   * Receives the wanted position. The card stores none itself, so the caller has to bring the
   * change back through protection.
   */
  onToggle: (on: boolean) => void;
}) {
  // Take switchedOn and isRunning true with active false: the title says inactive, the switch
  // stays on, and the hint asks for a feature to be switched on below. With switchedOn false the
  // hint asks to enable protection instead.
  return (
    <Box sx={{ ...cardSx, p: 2, display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
      <Box sx={{ flex: 1 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 17, fontWeight: 700, color: active ? colors.success : colors.white }}
        >
          {active ? 'Protection Active' : 'Protection Inactive'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>
          {active
            ? 'Your device is being monitored for threats'
            : protection.switchedOn && protection.isRunning
              ? 'No protection feature is running: switch one on below'
              : 'Enable protection to start monitoring'}
        </Typography>
      </Box>
      <ProtectionSwitch active={protection.switchedOn} onToggle={onToggle} />
    </Box>
  );
}
