/*
 * Draws a small panel with an icon, a label and a value that the caller has already formatted. The
 * color reaches the icon by inheritance from the row, while the label sets its own; the group
 * label is what the tests search by.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

/** One figure in the stake tab's grid, named for screen readers by its label. */
export function StatCard(props: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <Panel sx={{ p: 2 }} aria-label={props.label} role="group">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: props.color }}>
        {props.icon}
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 700 }}>{props.value}</Typography>
    </Panel>
  );
}
