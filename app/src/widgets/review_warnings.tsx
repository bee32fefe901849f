/*
 * Draws warnings as a labelled list of tinted cards, each with a severity badge, a reason and
 * advice. The list component wraps every warning in a card, and the card can also be used alone
 * for a single warning.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SummaryWarning } from '../models/simulation_summary';
import { severityColor, severityStyle } from '../models/threat_model';
import { colors, towardWhite, withOpacity } from './colors';
import { TintedBadge } from './tinted_badge';

/**
 * Reduces severity to two card colours: "critical" and "high" give the danger colour, anything
 * else, such as "medium", the warning colour. The badge takes its own colour from the threat model
 * instead, so the two may differ.
 */
const tone = (severity: SummaryWarning['severity']) =>
  severity === 'critical' || severity === 'high' ? colors.danger : colors.warning;

/** One warning: its title and severity, why it matters and what to do. */
export function WarningCard({ warning }: { warning: SummaryWarning }) {
  const color = tone(warning.severity);
  return (
    <Box
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        border: `1px solid ${withOpacity(color, 0.5)}`,
        backgroundColor: withOpacity(color, 0.1),
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: towardWhite(color, 0.35) }}>
          {warning.title}
        </Typography>
        <TintedBadge color={severityColor(warning.severity)} fontWeight={600}>
          {severityStyle[warning.severity].label}
        </TintedBadge>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          Why:{' '}
        </Box>
        {warning.why}
      </Typography>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          What to do:{' '}
        </Box>
        {warning.whatToDo}
      </Typography>
    </Box>
  );
}

/** Each warning with its "Why" and "What to do", on the scanner and in every sheet. */
export function ReviewWarnings({ warnings }: { warnings: readonly SummaryWarning[] }) {
  // With no warnings nothing is drawn, so screen readers do not meet an empty list.
  if (warnings.length === 0) return null;
  // The index in the key keeps two warnings with the same title apart, as in "Poisoned Address-0"
  // and "Poisoned Address-1".
  return (
    <Box component="ul" aria-label="Warnings" sx={{ listStyle: 'none', p: 0, m: 0, mt: 2 }}>
      {warnings.map((warning, index) => (
        <Box component="li" key={`${warning.title}-${index}`}>
          <WarningCard warning={warning} />
        </Box>
      ))}
    </Box>
  );
}
