import Box, { type BoxProps } from '@mui/material/Box';
import { colors } from './colors';

/** The rounded, bordered surface that screens group their content on. */
export function Panel({ sx, ...props }: BoxProps) {
  return (
    <Box
      {...props}
      sx={[
        {
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          borderRadius: 4,
          p: 2.5,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
