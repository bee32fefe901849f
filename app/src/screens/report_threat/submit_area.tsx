import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { submitLabel } from '../../flows/report_threat_flow';
import { colors, withOpacity } from '../../widgets/colors';
import { InfoBanner } from './info_banner';

/** The submit button, worded for the wallet's connection, and the server's verdict after it. */
export function SubmitArea(props: {
  connected: boolean;
  submitting: boolean;
  disabled: boolean;
  answerText?: string;
  onSubmit: () => void;
}) {
  const { connected, submitting } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {!connected && (
        <InfoBanner color={colors.warning}>
          Connect wallet to earn ZELVAR rewards for reports
        </InfoBanner>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={props.disabled || submitting}
        startIcon={
          submitting ? (
            <CircularProgress size={18} aria-hidden sx={{ color: 'inherit' }} />
          ) : connected ? (
            <SendIcon />
          ) : undefined
        }
        onClick={props.onSubmit}
        sx={{ minHeight: 48 }}
      >
        {submitLabel(connected, submitting)}
      </Button>
      {props.answerText && (
        <Box
          role="status"
          sx={{
            p: 1.5,
            borderRadius: 2,
            backgroundColor: withOpacity(colors.success, 0.1),
            color: colors.success,
          }}
        >
          <Typography sx={{ fontSize: 14 }}>{props.answerText}</Typography>
        </Box>
      )}
    </Box>
  );
}
