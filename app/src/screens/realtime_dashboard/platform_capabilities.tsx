/*
 * Turns the capability table's entry for one platform into a wrapping list of pills under a badge
 * with the platform's name. The table decides both which labels appear and in what order, and
 * nothing here is probed at run time.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CAPABILITIES } from '../../flows/dashboard_activity';
import { PLATFORM_NAMES, type PlatformKind } from '../../platform/runtime_platform';
import { colors, withOpacity } from '../../widgets/colors';
import { mutedText } from '../../widgets/protection_parts';
import { StatusPill } from '../../widgets/status_pill';
import { dashboardCardSx } from './dashboard_card';

/** What this platform lets protection watch, each thing marked available or not. */
export function PlatformCapabilities({ platform }: { platform: PlatformKind }) {
  // Colour alone would hide the difference from a screen reader, so the `aria-label` spells it
  // out: `['Processes', false]` still shows "Processes" but is announced as "Processes (not
  // available)". Labels double as React keys and so must be unique within a platform.
  return (
    <Box sx={{ ...dashboardCardSx, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          Platform Features
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 12,
            fontWeight: 700,
            color: colors.accent,
            backgroundColor: withOpacity(colors.accent, 0.15),
          }}
        >
          {PLATFORM_NAMES[platform]}
        </Box>
      </Box>
      <Box
        component="ul"
        aria-label="Platform Features"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0 }}
      >
        {CAPABILITIES[platform].map(([label, available]) => (
          <StatusPill
            component="li"
            key={label}
            aria-label={available ? label : `${label} (not available)`}
            color={available ? colors.success : colors.muted}
            textColor={available ? colors.success : mutedText}
            borderOpacity={0.6}
            small
          >
            {label}
          </StatusPill>
        ))}
      </Box>
    </Box>
  );
}
