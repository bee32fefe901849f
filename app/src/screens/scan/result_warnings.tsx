import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

/** The result's softer findings, each led by a flash (an input cut to its start is one). */
export function ResultWarnings({ warnings }: { warnings: readonly string[] }) {
  return warnings.map((warning, index) => (
    <Box key={`${warning}-${index}`} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <span aria-hidden>⚡</span>
      <Typography sx={{ color: colors.warning, fontSize: 13 }}>{warning}</Typography>
    </Box>
  ));
}
