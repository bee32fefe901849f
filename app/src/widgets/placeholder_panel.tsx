import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Panel } from './panel';
import { colors } from './colors';
import { ScreenHeading } from './shell_navigation';

/** Stands in for a screen that has not been built yet, saying so plainly. */
export function PlaceholderPanel({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <ScreenHeading sx={{ fontWeight: 700, mb: 2 }}>{title}</ScreenHeading>
      <Panel>
        <Typography sx={{ color: colors.secondaryText }}>
          This screen is not available yet.
        </Typography>
      </Panel>
    </Box>
  );
}
