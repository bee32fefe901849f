/*
 * Renders the rows that are left after filtering, or a message when there are none, and offers a
 * separate spinner for the time before rows exist. The list cannot tell "still loading" from
 * "nothing found", so the caller has to choose between the two components.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ExplorerThreat } from '../../flows/explorer_threat';
import { colors } from '../../widgets/colors';
import { ThreatCard, type ThreatActions } from './threat_card';

/** The shown threats as cards, or the empty view when nothing matches. */
export function ThreatList({
  threats,
  ...actions
}: { threats: readonly ExplorerThreat[] } & ThreatActions) {
  // An empty array always reads as "No threats found", so showing this during a load would give a
  // false answer.
  if (threats.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <Typography sx={{ fontSize: 48 }}>🔍</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>No threats found</Typography>
        <Typography sx={{ color: colors.secondaryText, mt: 0.5 }}>
          No matching threats in the database — this does not mean it is safe
        </Typography>
        <Typography sx={{ color: colors.textMuted, mt: 0.5 }}>
          Try adjusting your filters
        </Typography>
      </Box>
    );
  }
  // Titles may repeat, so the index is part of the key: two rows titled "A" at positions 0 and 3
  // become "A-0" and "A-3".
  return (
    <Box role="list" aria-label="Threats">
      {threats.map((threat, index) => (
        <Box role="listitem" key={`${threat.title}-${index}`}>
          <ThreatCard threat={threat} {...actions} />
        </Box>
      ))}
    </Box>
  );
}

export function LoadingThreats() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="Loading threats" sx={{ color: colors.accent }} />
    </Box>
  );
}
