/*
 * Reports that the wallet failed to start and offers a Retry button, which hands control back to
 * the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { colors } from '../../widgets/colors';
import { ScreenHeading } from '../../widgets/shell_navigation';

export function InitErrorView(props: { errorText: string | undefined; onRetry: () => void }) {
  // Only an undefined text falls back to "Unknown error"; an empty string would be shown as it is.
  // Line breaks inside the text are kept by the pre-line style.
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
      <ErrorOutlineIcon sx={{ fontSize: 72, color: colors.danger }} />
      <ScreenHeading sx={{ fontWeight: 700, my: 2 }}>Initialization Error</ScreenHeading>
      <Typography sx={{ color: colors.secondaryText, whiteSpace: 'pre-line', mb: 3 }}>
        {props.errorText ?? 'Unknown error'}
      </Typography>
      <Button
        variant="contained"
        onClick={props.onRetry}
        sx={{ minHeight: 48, color: colors.page }}
      >
        Retry
      </Button>
    </Box>
  );
}
