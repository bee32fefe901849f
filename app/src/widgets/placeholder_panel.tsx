import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Panel } from './panel';
import { colors } from './colors';

/** Stands in for a screen that has not been built yet, saying so plainly. */
export function PlaceholderPanel({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        {title}
      </Typography>
      <Panel>
        <Typography sx={{ color: colors.secondaryText }}>
          This screen is not available yet.
        </Typography>
      </Panel>
    </Box>
  );
}
