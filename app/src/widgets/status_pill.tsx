import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { withOpacity } from './colors';

interface StatusPillProps {
  /** The dot's colour, the pill's tint and, unless `textColor` says otherwise, the text's. */
  color: string;
  children: ReactNode;
  textColor?: string;
  /** An outline in `color` at this opacity; none when absent. */
  borderOpacity?: number;
  /** The denser form, for a row of several pills. */
  small?: boolean;
  component?: 'div' | 'li';
  'aria-label'?: string;
}

/** A rounded pill with a status dot before its words: "Active", "Connected", a feature. */
export function StatusPill({
  color,
  children,
  textColor = color,
  borderOpacity,
  small = false,
  component = 'div',
  'aria-label': ariaLabel,
}: StatusPillProps) {
  const dot = small ? 6 : 8;
  return (
    <Box
      component={component}
      aria-label={ariaLabel}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: small ? 1.25 : 1.5,
        py: 0.5,
        borderRadius: 5,
        ...(borderOpacity !== undefined && {
          border: `1px solid ${withOpacity(color, borderOpacity)}`,
        }),
        backgroundColor: withOpacity(color, small ? 0.12 : 0.15),
        color: textColor,
        fontSize: small ? 12 : 13,
        fontWeight: 600,
      }}
    >
      <Box sx={{ width: dot, height: dot, borderRadius: '50%', backgroundColor: color }} />
      {children}
    </Box>
  );
}
