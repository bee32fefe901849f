/*
 * Draws the dialog in which a link code is typed, and hands the text to the caller through the
 * Link button or the Enter key. The typed text is the only state here; whether the dialog is open
 * is the caller's decision. Submitting therefore does not close it: the caller has to change the
 * open prop.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import { colors, withOpacity } from '../../widgets/colors';
import { WHITE } from './protection_parts';

/** Where the code of another device is typed to join its account. */
export function JoinCodeEntry(props: {
  open: boolean;
  /**
   * Gets the text in upper case but otherwise as typed, so it may be empty or shorter than six
   * characters. Checking it is the caller's part.
   */
  onLink: (code: string) => void;
  /**
   * Runs for the Cancel button and also for Escape or a click outside, which Material UI reports
   * through onClose.
   */
  onCancel: () => void;
}) {
  // The text outlives the closing of the dialog and is cleared only when the exit transition ends,
  // so it doesn't vanish while still visible. Typing "ab-1" stores "AB-1": letters are raised,
  // nothing is stripped.
  const [code, setCode] = useState('');
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby="enter-code-title"
      // Each opening starts with an empty field.
      slotProps={{ transition: { onExited: () => setCode('') } }}
    >
      <DialogTitle id="enter-code-title">Enter Link Code</DialogTitle>
      <DialogContent>
        <Typography id="enter-code-text" sx={{ color: withOpacity(WHITE, 0.7), mb: 2 }}>
          Enter the code from your other device:
        </Typography>
        <TextField
          autoFocus
          fullWidth
          value={code}
          placeholder="000000"
          onChange={(event) => setCode(event.target.value.toUpperCase())}
          onKeyDown={(event) => {
            // Other keys must pass through untouched, or typing and moving within the field would
            // stop working.
            if (event.key !== 'Enter') return;
            // Otherwise the key would go on to press the button that focus returns to.
            event.preventDefault();
            // Hands over the same value as the Link button, so both routes behave alike.
            props.onLink(code);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Link code',
              maxLength: 6,
              // Codes hold letters and digits: a text keyboard, upper case, nothing corrected.
              inputMode: 'text',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { textAlign: 'center', fontSize: 24, letterSpacing: '4px', color: WHITE },
            },
          }}
          sx={{
            '& input::placeholder': { color: WHITE, opacity: 0.3 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: withOpacity(WHITE, 0.3) },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: colors.accent,
              borderWidth: 2,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ color: withOpacity(WHITE, 0.7) }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          sx={{ backgroundColor: colors.accent }}
          onClick={() => props.onLink(code)}
        >
          Link
        </Button>
      </DialogActions>
    </Dialog>
  );
}
