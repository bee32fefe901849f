/*
 * Draws a fixed line naming the chain. It takes no props and reads no state, so the dot and the
 * words stay the same from render to render; the dot is hidden from screen readers.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

/** Which chain the app reads. */
export function ChainLine() {
  return (
    <Box
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 3,
        backgroundColor: colors.page,
        border: `1px solid ${colors.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.success }}
      />
      <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>
        Connected to Veltrix Mainnet
      </Typography>
    </Box>
  );
}
