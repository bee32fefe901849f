/*
 * Draws the full-width button that starts an analysis and shows a spinner while one runs.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { colors } from '../../widgets/colors';

export function AnalyzeButton(props: {
  disabled: boolean;
  /**
   * Disables the button by itself, whatever `disabled` says, so a second press cannot start
   * another run. It also swaps the label, which changes the button's accessible name to "AI
   * Analyzing...".
   */
  analyzing: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.disabled || props.analyzing}
      onClick={props.onClick}
      sx={{
        minHeight: 48,
        backgroundColor: colors.secondAccent,
        color: colors.white,
        '&:hover': { backgroundColor: colors.secondAccent },
      }}
    >
      {props.analyzing ? (
        <>
          <CircularProgress size={18} aria-hidden sx={{ color: colors.white, mr: 1 }} />
          AI Analyzing...
        </>
      ) : (
        '🤖 Analyze with AI'
      )}
    </Button>
  );
}
