import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from './colors';

/** The square accent-gradient tile that leads a screen's header (an emoji or an icon inside). */
export function GradientTile({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 52,
        height: 52,
        borderRadius: 3,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        fontSize: 28,
        background: `linear-gradient(135deg, ${colors.accent}, ${colors.secondAccent})`,
      }}
    >
      {children}
    </Box>
  );
}
