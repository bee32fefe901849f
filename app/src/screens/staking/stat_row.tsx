import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

/** A label and its figure on one line of the network statistics. */
export function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.25 }}>
      <Typography sx={{ color: colors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}
