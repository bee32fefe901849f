import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SendIcon from '@mui/icons-material/Send';
import { submitLabel } from '../../flows/report_threat_flow';
import {
  STAKE_FIRST_TEXT,
  describeChainStep,
  type ChainStep,
} from '../../flows/report_threat_flow_chain';
import { colors } from '../../widgets/colors';
import { InfoBanner } from './info_banner';
import { ResultLine } from './result_line';

/** The submit button, worded for the wallet's connection, and the server's verdict after it. */
export function SubmitArea(props: {
  connected: boolean;
  submitting: boolean;
  disabled: boolean;
  answerText?: string;
  chainStep?: ChainStep;
  /** Whether the connected account has the stake to report on chain; undefined when unknown. */
  mayReportOnChain?: boolean;
  onSubmit: () => void;
}) {
  const { chainStep } = props;
  const { connected, submitting } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {connected && props.mayReportOnChain === false && (
        <InfoBanner color={colors.warning}>{STAKE_FIRST_TEXT}</InfoBanner>
      )}
      {!connected && (
        <InfoBanner color={colors.warning}>
          Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports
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
      {chainStep && (
        <ResultLine
          color={
            chainStep.kind === 'recorded' || chainStep.kind === 'alreadyReported'
              ? colors.success
              : colors.warning
          }
        >
          {describeChainStep(chainStep)}
        </ResultLine>
      )}
      {props.answerText && <ResultLine color={colors.success}>{props.answerText}</ResultLine>}
    </Box>
  );
}
