import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { LiveReview, ReviewState, ReviewView } from '../platform/wallet_review_view';
import { colors, towardWhite } from './colors';
import { ReviewWarnings } from './review_warnings';

/** The review's state, following it while the sheet is open. */
export function useReviewState(review: LiveReview | undefined): ReviewState | undefined {
  return useSyncExternalStore(
    (listener) => review?.subscribe(listener) ?? (() => undefined),
    () => review?.state,
  );
}

/** Gains in green and losses in red, wherever the sign stands in the row. */
const changeColor = (text: string) =>
  /(^|\s)\+\d/.test(text)
    ? colors.success
    : /(^|\s)\u2212\d/.test(text)
      ? towardWhite(colors.danger, 0.3)
      : undefined;

function Group({ label, rows }: { label: string; rows: readonly string[] }) {
  if (rows.length === 0) return null;
  return (
    <Box role="group" aria-label={label} sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.accent }}>{label}</Typography>
      {rows.map((row, index) => (
        <Typography
          key={index}
          sx={{
            fontSize: 14,
            fontWeight: 600,
            py: 0.75,
            borderBottom: `1px solid ${colors.border}`,
            color: changeColor(row),
          }}
        >
          {row}
        </Typography>
      ))}
    </Box>
  );
}

function ReadyView({ view }: { view: ReviewView }) {
  return (
    <>
      {view.failure !== undefined && (
        <Typography
          role="alert"
          sx={{ mt: 2, fontWeight: 700, color: towardWhite(colors.danger, 0.3) }}
        >
          Would fail: {view.failure}
        </Typography>
      )}
      {view.changes.length === 0 && view.failure === undefined ? (
        <Typography sx={{ mt: 2, fontSize: 14, color: colors.secondaryText }}>
          No balance changes
        </Typography>
      ) : (
        <Group label="Balance changes" rows={view.changes} />
      )}
      <Group label="Staking" rows={view.staking} />
      <Group label="Approvals" rows={view.approvals} />
      <ReviewWarnings warnings={view.warnings} />
    </>
  );
}

/** What the transaction would do, or where its simulation stands. */
export function ReviewSummary({ state }: { state: ReviewState | undefined }) {
  if (!state) return null;
  if (state.phase === 'simulating') {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <CircularProgress size={16} aria-hidden />
        <Typography sx={{ fontSize: 14 }}>Simulating…</Typography>
      </Box>
    );
  }
  if (state.phase === 'unavailable') {
    return (
      <Box role="status" sx={{ mt: 2 }}>
        <Typography sx={{ fontWeight: 700, color: colors.warning }}>
          Couldn&apos;t simulate — review carefully
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{state.reason}</Typography>
      </Box>
    );
  }
  return (
    <Box aria-busy={state.refreshing} sx={{ opacity: 1 }}>
      <ReadyView view={state.view} />
    </Box>
  );
}
