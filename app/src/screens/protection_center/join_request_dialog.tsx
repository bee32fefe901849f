/*
 * Asks for a decision on one join request and reports "allow" or "deny" to the caller. The dialog
 * is open while a request is passed in, and a local copy of the latest request keeps the name
 * readable during the closing transition.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { JoinRequest } from '../../services/device_sync_service';
import { colors, withOpacity } from '../../widgets/colors';
import { WHITE } from './protection_parts';

/** Asks whether a device that used this device's code may join the account. */
export function JoinRequestDialog(props: {
  request: JoinRequest | undefined;
  /**
   * The dialog has no onClose, so Escape and clicks outside leave it open: the user has to choose
   * one of the two buttons.
   */
  onDecide: (decision: 'allow' | 'deny') => void;
}) {
  // The last request stays on show while the dialog closes.
  const [shownRequest, setShownRequest] = useState(props.request);
  // Setting state while rendering makes React render again at once with the new request. The
  // comparison is by identity and ends that repeat, because after the update both sides are the
  // same object. An undefined request is skipped, which keeps the old name.
  if (props.request !== undefined && props.request !== shownRequest) setShownRequest(props.request);
  return (
    <Dialog open={props.request !== undefined} aria-labelledby="join-request-title">
      <DialogTitle id="join-request-title">Allow {shownRequest?.deviceName} to join?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: withOpacity(WHITE, 0.7) }}>
          It used your link code and will see this account’s devices and their protection.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDecide('deny')} sx={{ color: withOpacity(WHITE, 0.7) }}>
          Deny
        </Button>
        <Button
          variant="contained"
          sx={{ backgroundColor: colors.accent }}
          onClick={() => props.onDecide('allow')}
        >
          Allow
        </Button>
      </DialogActions>
    </Dialog>
  );
}
