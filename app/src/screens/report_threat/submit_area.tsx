import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SendIcon from '@mui/icons-material/Send';
import { submitLabel } from '../../flows/report_threat_flow';
import { describeChainStep, type ChainStep } from '../../flows/report_threat_flow_chain';
import { reportsOnChain, type RewardTone } from '../../flows/report_threat_flow_terms';
import type { ReportType } from '../../models/threat_model';
import { colors } from '../../widgets/colors';
import { ChainNotices } from './chain_notices';
import { ResultLine } from './result_line';

const STEP_WENT_WELL: ReadonlySet<ChainStep['kind']> = new Set([
  'recorded',
  'alreadyReported',
  'offChain',
]);

/** The submit button, worded for the wallet's connection, and the server's verdict after it. */
export function SubmitArea(props: {
  type: ReportType;
  connected: boolean;
  rewardTone: RewardTone;
  submitting: boolean;
  disabled: boolean;
  answerText?: string;
  chainStep?: ChainStep;
  /** Whether the connected account has the stake to report on chain; undefined when unknown. */
  mayReportOnChain?: boolean;
  onSubmit: () => void;
}) {
  const { chainStep, submitting } = props;
  // Only the kinds the registry takes, from an account with the stake it asks, go on chain, so
  // only they are submitted "to Blockchain".
  const connected =
    props.connected && reportsOnChain(props.type) && props.mayReportOnChain !== false;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ChainNotices
        type={props.type}
        connected={props.connected}
        mayReportOnChain={props.mayReportOnChain}
        rewardTone={props.rewardTone}
      />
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
        <ResultLine color={STEP_WENT_WELL.has(chainStep.kind) ? colors.success : colors.warning}>
          {describeChainStep(chainStep)}
        </ResultLine>
      )}
      {props.answerText && <ResultLine color={colors.success}>{props.answerText}</ResultLine>}
    </Box>
  );
}
