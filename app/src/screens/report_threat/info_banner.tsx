/*
 * Draws an icon and a text on a background made from the same colour.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoIcon from '@mui/icons-material/Info';
import { withOpacity } from '../../widgets/colors';

/** A tinted line of information with its icon. */
export function InfoBanner(props: { color: string; children: ReactNode }) {
  // The colour is set on the outer box and inherited by the icon and text, while the background
  // uses it at 0.1 opacity, so one prop keeps the three in step.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        backgroundColor: withOpacity(props.color, 0.1),
        color: props.color,
      }}
    >
      <InfoIcon aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>{props.children}</Typography>
    </Box>
  );
}
