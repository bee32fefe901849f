/*
 * Shows a small muted label above a larger bold value in the caller's colour, sharing the width
 * equally with its siblings in a flex row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { readableMutedText } from '../../widgets/readable_text';

export function ResultItem(props: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 12, color: readableMutedText }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: props.color }}>
        {props.value}
      </Typography>
    </Box>
  );
}
