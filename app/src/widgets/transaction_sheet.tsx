/*
 * Shows where a transaction goes, what it calls and who sends it, followed by the state of its
 * review. `useReviewState` turns the live review into that state, which feeds both `ReviewSummary`
 * and the accept button. The review changes the button's words and colour but never disables it,
 * so the user can answer in any phase.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { LiveReview, TransactionSummary } from '../platform/wallet_prompts';
import { colors } from './colors';
import { ReviewSummary, useReviewState } from './review_summary';
import { shortAddress } from './short_address';
import { SummaryRow } from './summary_row';

export interface TransactionSheetProps {
  transaction: TransactionSummary;
  /**
   * May be undefined; the hook is still called then, as hooks must run on every render.
   */
  review: LiveReview | undefined;
  /** The line above the details. */
  intro: string;
  /** The two answers' words: "Reject" / "Confirm", "Cancel" / "Continue". */
  refuse: string;
  /**
   * Gives way to "Send anyway" once a finished review reports a failure.
   */
  accept: string;
  answer(confirmed: boolean): void;
}

/**
 * A transaction's details and what it would do; when it would fail, accepting says so
 * ("Send anyway"), and the user may still go on whatever the simulation says.
 */
export function TransactionSheet(props: TransactionSheetProps) {
  const { transaction, answer } = props;
  const state = useReviewState(props.review);
  // `view` is read only in the "ready" phase. Until then the button keeps `accept` and the primary
  // colour; a ready view with a failure turns "Confirm" into a red "Send anyway".
  const wouldFail = state?.phase === 'ready' && state.view.failure !== undefined;
  // The Address row appears only when `contract` differs from `to`. When they are equal, the To
  // row already shows the address in full and a second row would repeat it.
  return (
    <>
      <Typography sx={{ color: colors.secondaryText, fontSize: 14, mb: 1 }}>
        {props.intro}
      </Typography>
      <SummaryRow label="To" value={`${transaction.contract}`} />
      {transaction.contract !== transaction.to && (
        <SummaryRow label="Address" value={shortAddress(transaction.to)} mono />
      )}
      <SummaryRow label="Function" value={transaction.functionName} mono />
      {transaction.amount !== undefined && <SummaryRow label="Amount" value={transaction.amount} />}
      <SummaryRow label="From" value={shortAddress(transaction.from)} mono />
      <ReviewSummary state={state} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          onClick={() => answer(false)}
          sx={{ minHeight: 48 }}
        >
          {props.refuse}
        </Button>
        <Button
          fullWidth
          variant="contained"
          color={wouldFail ? 'error' : 'primary'}
          onClick={() => answer(true)}
          sx={{ minHeight: 48, color: colors.page, fontWeight: 700 }}
        >
          {wouldFail ? 'Send anyway' : props.accept}
        </Button>
      </Box>
    </>
  );
}
