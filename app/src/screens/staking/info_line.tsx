import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

/** One line of "How Rewards Work": an icon and a sentence. */
export function InfoLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: colors.accent, display: 'flex' }}>{icon}</Box>
      <Typography>{text}</Typography>
    </Box>
  );
}
