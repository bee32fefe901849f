import Box from '@mui/material/Box';
import { towardWhite, withOpacity } from './colors';

interface TintedBadgeProps {
  color: string;
  children: string;
  fontWeight?: number;
}

/** A small label in a colour, on that colour at 20 % opacity (severity and status badges). */
export function TintedBadge({ color, children, fontWeight = 700 }: TintedBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight,
        whiteSpace: 'nowrap',
        // Lifted toward white: the plain colour on its own tint is under 4.5:1 for red.
        color: towardWhite(color, 0.3),
        backgroundColor: withOpacity(color, 0.2),
      }}
    >
      {children}
    </Box>
  );
}
