/*
 * Lays out three equal cards in a row, each fed by one running total from the dashboard state. The
 * totals are kept apart from the event list, so they go on rising after the list has reached its
 * limit.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BlockIcon from '@mui/icons-material/Block';
import SearchIcon from '@mui/icons-material/Search';
import type { DashboardState } from '../../flows/dashboard_activity';
import { colors } from '../../widgets/colors';
import { mutedText } from '../../widgets/protection_parts';
import { dashboardCardSx } from './dashboard_card';

/**
 * The group role with `aria-label` ties the bare number to its label for assistive technology, and
 * the tests find each counter by that name. `px: 1` after the spread narrows the shared padding of
 * 2 at the sides only.
 */
function StatCard({
  label,
  count,
  Icon,
  tint,
}: {
  label: string;
  count: number;
  Icon: SvgIconComponent;
  tint: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ ...dashboardCardSx, flex: 1, minWidth: 0, textAlign: 'center', px: 1 }}
    >
      <Icon sx={{ color: tint, fontSize: 26 }} />
      <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.3 }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color: mutedText }}>{label}</Typography>
    </Box>
  );
}

/** The three counters of what protection did while the dashboard was shown. */
export function QuickStats({ state }: { state: DashboardState }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
      <StatCard
        label="Threats Blocked"
        count={state.threatsBlocked}
        Icon={BlockIcon}
        tint={colors.danger}
      />
      <StatCard
        label="Items Scanned"
        count={state.itemsScanned}
        Icon={SearchIcon}
        tint={colors.accent}
      />
      <StatCard
        label="Clipboard"
        count={state.clipboardChecks}
        Icon={AssignmentIcon}
        tint={colors.success}
      />
    </Box>
  );
}
