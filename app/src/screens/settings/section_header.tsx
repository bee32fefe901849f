/*
 * Draws a settings heading at level two. The capitals are styling alone, so the text in the page
 * stays "About" and can be found by that name.
 */
import Typography from '@mui/material/Typography';
import { readableMutedText } from '../../widgets/readable_text';

export function SectionHeader({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        color: readableMutedText,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '1px',
        textTransform: 'uppercase',
        mt: 3,
        mb: 1.5,
      }}
    >
      {children}
    </Typography>
  );
}
