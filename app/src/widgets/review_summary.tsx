/*
 * Follows a live review and draws the phase it is in. The hook subscribes to the review and
 * returns its current state, which the summary component turns into a progress line, a notice that
 * no simulation could be had, or the simulated result.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { LiveReview, ReviewState } from '../platform/wallet_review_view';
import { colors } from './colors';
import { ReviewWarnings } from './review_warnings';
import { SimulationSummary } from './simulation_summary';

/** The review's state, following it while the sheet is open. */
export function useReviewState(review: LiveReview | undefined): ReviewState | undefined {
  // Without a review there is nothing to follow: the unsubscribe does nothing and the state is
  // undefined. React compares snapshots by identity, so a review must assign a new state object to
  // be redrawn, not alter the old one.
  return useSyncExternalStore(
    (listener) => review?.subscribe(listener) ?? (() => undefined),
    () => review?.state,
  );
}

/** What the transaction would do, or where its simulation stands. */
export function ReviewSummary({ state }: { state: ReviewState | undefined }) {
  // No review, no summary: the sheet simply leaves this part out.
  if (!state) return null;
  if (state.phase === 'simulating') {
    return (
      <>
        <ReviewWarnings warnings={state.warnings ?? []} />
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <CircularProgress size={16} aria-hidden />
          <Typography sx={{ fontSize: 14 }}>Simulating…</Typography>
        </Box>
      </>
    );
  }
  if (state.phase === 'unavailable') {
    return (
      <>
        <ReviewWarnings warnings={state.warnings ?? []} />
        <Box role="status" sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 700, color: colors.warning }}>
            Couldn&apos;t simulate — review carefully
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{state.reason}</Typography>
        </Box>
      </>
    );
  }
  // Only the ready phase is left. While it refreshes, the last view stays drawn and is just marked
  // busy.
  return (
    <Box aria-busy={state.refreshing} sx={{ opacity: 1 }}>
      <SimulationSummary view={state.view} />
    </Box>
  );
}
