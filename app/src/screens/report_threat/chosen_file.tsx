/*
 * Draws the row for a file that has already been hashed, with a button to drop it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { colors } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';

/** The hashed file: its name, the start of its hash, and a way to drop it. */
export function ChosenFile(props: { name?: string; hash: string; onRemove: () => void }) {
  // Only the first 16 of a SHA-256's 64 hex digits are shown. The name falls back to "File" when
  // it is empty as well as when it is undefined. `minWidth: 0` lets the middle column shrink below
  // its text, without which a long name would push the remove button out instead of being cut.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CheckCircleIcon aria-hidden sx={{ color: colors.success }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {props.name || 'File'}
        </Typography>
        <Typography sx={{ fontSize: 12, fontFamily: 'monospace', color: readableMutedText }}>
          SHA-256: {props.hash.slice(0, 16)}...
        </Typography>
      </Box>
      <IconButton aria-label="Remove file" onClick={props.onRemove}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
