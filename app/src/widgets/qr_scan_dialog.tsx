/*
 * Shows a modal camera preview and hands the first non-empty QR text it decodes to the caller.
 * Once the video element is mounted, an effect starts the camera and then polls it for a code
 * until one is read or the effect is cleaned up. A camera that fails to start leaves the dialog
 * open with a message in place of the hint.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useServices } from '../providers/services';
import { colors } from './colors';

/**
 * The pause runs from the end of one decode to the start of the next, so a slow decode never
 * overlaps another.
 */
const DECODE_EVERY_MS = 250;

interface QrScanDialogProps {
  onCode: (text: string) => void;
  onClose: () => void;
}

/** A camera preview that reports the first QR code it reads. */
export default function QrScanDialog({ onCode, onClose }: QrScanDialogProps) {
  // A state, not a ref: the dialog mounts its content a commit after this component, so the
  // camera starts once the video element exists.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const { qrCamera: camera } = useServices();
  const onCodeRef = useRef(onCode);
  // Refreshed on each render so the poll calls the latest callback, while a new onCode from the
  // parent does not restart the camera.
  onCodeRef.current = onCode;

  useEffect(() => {
    let stop: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    if (!video) return;
    const poll = async () => {
      if (closed) return;
      // A decode that rejects counts as no code in this frame, so polling goes on.
      const text = await camera.decode(video).catch(() => null);
      // Checked again because the dialog may have closed during the decode; a late result is
      // dropped.
      if (closed) return;
      // No timer is set after a hit, so onCode runs at most once per camera start.
      if (text !== null && text !== '') onCodeRef.current(text);
      else timer = setTimeout(() => void poll(), DECODE_EVERY_MS);
    };
    camera.start(video).then(
      (stopCamera) => {
        // Cleanup has already run with stop still undefined, so a camera that starts late must be
        // stopped here.
        if (closed) return stopCamera();
        stop = stopCamera;
        void poll();
      },
      () => setProblem('The camera is not available. Allow camera access and try again.'),
    );
    return () => {
      closed = true;
      clearTimeout(timer);
      stop?.();
    };
  }, [video, camera]);

  return (
    <Dialog open onClose={onClose} aria-labelledby="qr-scan-title" fullWidth maxWidth="xs">
      <DialogTitle id="qr-scan-title">Scan QR Code</DialogTitle>
      <DialogContent>
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          aria-label="Camera preview"
          sx={{
            width: '100%',
            aspectRatio: '1',
            objectFit: 'cover',
            borderRadius: 3,
            bgcolor: 'black',
          }}
        />
        <Typography role="status" sx={{ mt: 1.5, fontSize: 14, color: colors.secondaryText }}>
          {problem ?? 'Point the camera at a QR code with a link or a wallet address.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
