/*
 * Draws a simulation's view model in order of urgency: a failure card first, then the groups of
 * changes, the warnings and the gas line. Amounts arrive as finished text, so a row's colour is
 * read back from the sign at its start. Groups without rows vanish, and a single line stands in
 * when there is neither a change nor a failure.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SimulationSummaryView, SummaryRow } from '../models/simulation_summary';
import { colors, towardWhite } from './colors';
import { ReviewWarnings, WarningCard } from './review_warnings';

/** Gains in green and losses in red. */
const changeColor = (value: string) =>
  /^\+\d/.test(value)
    ? colors.success
    : /^\u2212\d/.test(value)
      ? towardWhite(colors.danger, 0.3)
      : undefined;

/**
 * `changeColor` wants a sign directly followed by a digit: "+60.0000 ZELVAR" is green, "−60.0000
 * ZELVAR" a lightened red, and "Unlimited ZELVAR" keeps the inherited colour. The minus must be
 * U+2212; a plain hyphen leaves the row uncoloured.
 */
function RowGroup({ title, rows }: { title: string; rows: readonly SummaryRow[] }) {
  // Without this an empty group would still show its title and be announced as a group.
  if (rows.length === 0) return null;
  return (
    <Box role="group" aria-label={title} sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.accent }}>{title}</Typography>
      {rows.map((row, index) => (
        <Typography
          key={index}
          sx={{
            fontSize: 14,
            fontWeight: 600,
            py: 0.75,
            borderBottom: `1px solid ${colors.border}`,
            fontVariantNumeric: 'tabular-nums',
            color: changeColor(row.value),
          }}
        >
          {row.label === undefined ? row.value : `${row.label} ${row.value}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * What a simulated transaction does: why it would fail, the balance changes, the staking change,
 * the approvals, the warnings with why and what to do, and the gas it needs.
 */
export function SimulationSummary({ view }: { view: SimulationSummaryView }) {
  // Warnings are not counted, so the "no changes" line can stand above warning cards.
  const nothing =
    view.balanceChanges.length + view.staking.length + view.approvals.length === 0 && !view.failure;
  return (
    <Box>
      {view.failure && (
        <Box role="alert" sx={{ mt: 2 }}>
          <WarningCard warning={view.failure} />
        </Box>
      )}
      <RowGroup title="Balance changes" rows={view.balanceChanges} />
      <RowGroup title="Staking" rows={view.staking} />
      <RowGroup title="Approvals" rows={view.approvals} />
      {nothing && (
        <Typography sx={{ mt: 2, fontSize: 14, color: colors.secondaryText }}>
          No balance or approval changes
        </Typography>
      )}
      <ReviewWarnings warnings={view.warnings} />
      <Typography sx={{ mt: 1, fontSize: 13, color: colors.textMuted }}>{view.gas}</Typography>
    </Box>
  );
}
