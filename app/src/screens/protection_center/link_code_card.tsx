/*
 * Shows a link code in large type in a dialog, with buttons to copy it and to close. The component
 * keeps no state and does no copying itself: both actions go to the caller, which also decides
 * when the dialog is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { colors, withOpacity } from '../../widgets/colors';
import { WHITE } from './protection_parts';

/** The code this device hands out, with a way to copy it. */
export function LinkCodeCard(props: {
  open: boolean;
  /**
   * Displayed exactly as given, with the gaps between characters made by letter spacing. The text
   * content therefore stays the plain code, which the tests read back.
   */
  code: string;
  /**
   * Writing to the clipboard and confirming it are left to the caller. The dialog stays open until
   * the open prop changes.
   */
  onCopy: () => void;
  /**
   * Serves the Close button as well as Escape and clicks outside.
   */
  onClose: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="link-code-title">
      <DialogTitle id="link-code-title">Link Code</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: withOpacity(WHITE, 0.7), mb: 2 }}>
          Enter this code on your other device to link it:
        </Typography>
        <Box
          data-testid="link-code"
          sx={{
            px: 3,
            py: 2,
            borderRadius: 3,
            textAlign: 'center',
            fontSize: 32,
            fontWeight: 700,
            letterSpacing: '8px',
            fontFamily: 'monospace',
            color: colors.accent,
            backgroundColor: withOpacity(colors.accent, 0.1),
            border: `1px solid ${colors.accent}`,
          }}
        >
          {props.code}
        </Box>
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button
            startIcon={<ContentCopyIcon />}
            sx={{ color: colors.accent }}
            onClick={props.onCopy}
          >
            Copy Code
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
