/*
 * Draws one labelled figure in a panel that takes an equal share of its row.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

export function BalanceCard(props: {
  label: string;
  value: string;
  color: string;
  icon: ReactNode;
}) {
  // The colour tints the icon and the value, but the label keeps the secondary text colour. The
  // label also names the group for assistive technology, so "ZELVAR" becomes "ZELVAR balance",
  // which the screen tests search for.
  const { label, color } = props;
  return (
    <Panel sx={{ flex: 1, minWidth: 0 }} role="group" aria-label={`${label} balance`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, mb: 1 }}>
        {props.icon}
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>{label}</Typography>
      </Box>
      <Typography
        sx={{ fontSize: { xs: 18, sm: 20 }, fontWeight: 700, color, overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Panel>
  );
}
