/*
 * Shows the prompt for picking a file and, below it, either the button to do so or a progress bar.
 * Which of the two appears depends only on whether `progress` is defined.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { readableMutedText } from '../../widgets/readable_text';

/** The invitation to pick a file, or how far its hashing has got. */
export function FileChooser(props: { progress?: number; onChoose: () => void }) {
  // The test is against undefined rather than for truth, so a progress of 0 already shows the bar
  // at 0%. While the bar is up the button is not rendered, so no second pick can start from here.
  // The value goes unchanged to the bar and the text, so it must be a percentage from 0 to 100.
  return (
    <>
      <CloudUploadIcon aria-hidden sx={{ fontSize: 48, color: readableMutedText }} />
      <Typography sx={{ fontSize: 16 }}>Select a file to hash</Typography>
      <Typography sx={{ fontSize: 12, color: readableMutedText, mb: 2 }}>
        File never leaves your device - only hash is submitted
      </Typography>
      {props.progress !== undefined ? (
        <Box>
          <LinearProgress variant="determinate" value={props.progress} aria-label="Hashing file" />
          <Typography sx={{ fontSize: 12, mt: 1, color: readableMutedText }}>
            Hashing… {props.progress}%
          </Typography>
        </Box>
      ) : (
        <Button
          variant="outlined"
          startIcon={<FolderOpenIcon />}
          onClick={props.onChoose}
          sx={{ minHeight: 44 }}
        >
          Choose File
        </Button>
      )}
    </>
  );
}
