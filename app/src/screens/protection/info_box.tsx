/*
 * Draws an accent-tinted box with an info icon and muted text, adding a bold line above the text
 * only when a non-empty title is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { colors, withOpacity } from '../../widgets/colors';
import { mutedText } from '../../widgets/protection_parts';

/** A tinted note between the screen's sections. */
export function InfoBox({ title, children }: { title?: string; children: ReactNode }) {
  // The children end up inside a Typography, which is a paragraph by default, so pass text or
  // inline elements; a div in there would be invalid nesting.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        my: 1.5,
        borderRadius: 3,
        border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
        backgroundColor: withOpacity(colors.accent, 0.08),
      }}
    >
      <InfoOutlinedIcon sx={{ color: colors.accent, fontSize: 20, mt: 0.25 }} />
      <Box>
        {title && <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>}
        <Typography sx={{ fontSize: 13, color: mutedText }}>{children}</Typography>
      </Box>
    </Box>
  );
}
