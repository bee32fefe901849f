/*
 * Draws the findings of a verdict as a list, one row for each entry and in the order given.
 * ResultThreatList unpacks the entries, and ThreatItem turns a threat and its count into emoji,
 * texts and a severity badge. Neither keeps state, so a change on screen needs new entries from
 * the parent.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { timesText } from '../../flows/scan_texts';
import { severityColor, severityStyle, type Threat } from '../../models/threat_model';
import { adviceOf, whyOf, type VerdictEntry } from '../../services/scan_explanations';
import { colors } from '../../widgets/colors';
import { THREAT_TYPE_EMOJIS } from '../../widgets/threat_type_emoji';
import { TintedBadge } from '../../widgets/tinted_badge';

/** One finding: its name (with how often it was made), why, what to do, and its severity. */
function ThreatItem({ threat, count }: { threat: Threat; count: number }) {
  // Whether there is advice decides the shape of the row. With it the row reads name, Why, What to
  // do; without it, name, description, Why. The tests compare with undefined, so an empty advice
  // string would still count as advice.
  const advice = adviceOf(threat);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Typography aria-hidden sx={{ fontSize: 22 }}>
        {THREAT_TYPE_EMOJIS[threat.type]}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {threat.name}
          {count > 1 && (
            <Box component="span" sx={{ color: colors.textMuted, fontWeight: 400 }}>
              {timesText(count)}
            </Box>
          )}
        </Typography>
        {/* A deep finding's description is its "Why". */}
        {advice === undefined && (
          <Typography sx={{ color: colors.textMuted, fontSize: 13 }}>
            {threat.description}
          </Typography>
        )}
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
          Why: {whyOf(threat)}
        </Typography>
        {advice !== undefined && (
          <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
            What to do: {advice}
          </Typography>
        )}
      </Box>
      <TintedBadge color={severityColor(threat.severity)} fontWeight={600}>
        {severityStyle[threat.severity].label}
      </TintedBadge>
    </Box>
  );
}

/**
 * The index in the key keeps rows apart when two entries share a threat id. An empty array still
 * gives the labelled list, with no rows in it.
 */
export function ResultThreatList({ entries }: { entries: readonly VerdictEntry[] }) {
  return (
    <Box component="ul" aria-label="Threats" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map(({ threat, count }, index) => (
        <ThreatItem key={`${threat.id}-${index}`} threat={threat} count={count} />
      ))}
    </Box>
  );
}
