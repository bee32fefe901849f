import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { severityColor, severityStyle } from '../models/threat_model';
import { colors } from './colors';
import type { SimulationSummaryView, SummaryRow, SummaryWarning } from './simulation_summary_view';
import { TintedBadge } from './tinted_badge';

function WarningItem({ warning }: { warning: SummaryWarning }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{warning.title}</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
          Why: {warning.why}
        </Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
          What to do: {warning.whatToDo}
        </Typography>
      </Box>
      <TintedBadge color={severityColor(warning.severity)} fontWeight={600}>
        {severityStyle[warning.severity].label}
      </TintedBadge>
    </Box>
  );
}

function RowGroup({ title, rows }: { title: string; rows: readonly SummaryRow[] }) {
  if (rows.length === 0) return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography component="h4" sx={{ fontSize: 13, fontWeight: 700, color: colors.textMuted }}>
        {title}
      </Typography>
      <Box component="dl" aria-label={title} sx={{ m: 0 }}>
        {rows.map((row) => (
          <Box
            key={`${row.label}-${row.value}`}
            sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}
          >
            <Typography component="dt" sx={{ fontSize: 14, color: colors.secondaryText }}>
              {row.label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontSize: 14, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
            >
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * What a simulated transaction does: why it would fail, the balance changes, the staking change,
 * the approvals, the warnings with why and what to do, and the gas it needs.
 */
export function SimulationSummary({ view }: { view: SimulationSummaryView }) {
  const nothing =
    view.balanceChanges.length + view.staking.length + view.approvals.length === 0 && !view.failure;
  const warnings = view.failure ? [view.failure, ...view.warnings] : view.warnings;
  return (
    <Box>
      <RowGroup title="Balance changes" rows={view.balanceChanges} />
      <RowGroup title="Staking" rows={view.staking} />
      <RowGroup title="Approvals" rows={view.approvals} />
      {nothing && (
        <Typography sx={{ mt: 1, fontSize: 14, color: colors.secondaryText }}>
          No balance or approval changes
        </Typography>
      )}
      {warnings.length > 0 && (
        <Box
          component="ul"
          aria-label="Simulation warnings"
          sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}
        >
          {warnings.map((warning, index) => (
            <WarningItem key={`${warning.title}-${index}`} warning={warning} />
          ))}
        </Box>
      )}
      <Typography sx={{ mt: 1, fontSize: 13, color: colors.textMuted }}>{view.gas}</Typography>
    </Box>
  );
}
