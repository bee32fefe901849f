import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withOpacity } from '../../widgets/colors';

/** One line of a submission's result, tinted by how it went. */
export function ResultLine(props: { color: string; children: string }) {
  return (
    <Box
      role="status"
      sx={{
        p: 1.5,
        borderRadius: 2,
        backgroundColor: withOpacity(props.color, 0.1),
        color: props.color,
      }}
    >
      <Typography sx={{ fontSize: 14 }}>{props.children}</Typography>
    </Box>
  );
}
