/*
 * Shows where the simulation of a transaction stands. Three statuses end early with one coloured
 * sentence and no section. The others share a headed section, whose body is a progress line while
 * running and the summary afterwards.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SimulationSection as Section } from '../../flows/scan_simulation';
import { colors } from '../../widgets/colors';
import { SimulationSummary } from '../../widgets/simulation_summary';

/**
 * Fits a sentence in behind a colon: "The chain could not be reached" becomes "the chain could not
 * be reached". An empty string stays empty.
 */
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** A line in place of the section, when nothing was simulated. */
function NotSimulated({ text, tone }: { text: string; tone: string }) {
  return <Typography sx={{ mt: 2, fontSize: 14, fontWeight: 600, color: tone }}>{text}</Typography>;
}

/**
 * The transaction as the chain would run it, beside the static verdict: its summary, or in words
 * why there is none.
 */
export function SimulationSection({ section }: { section: Section }) {
  switch (section.status) {
    // A missing sender gets the neutral colour, as it just asks for input; the two cases after it
    // use the warning colour.
    case 'noSender':
      return (
        <NotSimulated
          tone={colors.secondaryText}
          text="Not simulated: enter the From account to see what it would do"
        />
      );
    case 'unavailable':
      return (
        <NotSimulated
          tone={colors.warning}
          text={`Not simulated on Veltrix: ${lowerFirst(section.reason)} — review carefully`}
        />
      );
    case 'timedOut':
      return <NotSimulated tone={colors.warning} text="Couldn't simulate — review carefully" />;
    // Leaves the running status and the one with a summary. The early returns narrow the type,
    // which is what lets section.summary be read below.
    default:
      break;
  }
  return (
    <Box
      component="section"
      aria-labelledby="simulation-heading"
      aria-busy={section.status === 'running'}
    >
      <Divider sx={{ my: 2 }} />
      <Typography id="simulation-heading" component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        Simulated on Veltrix
      </Typography>
      {section.status === 'running' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CircularProgress size={16} aria-hidden sx={{ color: colors.accent }} />
          <Typography sx={{ fontSize: 14, color: colors.secondaryText }}>Simulating…</Typography>
        </Box>
      ) : (
        <SimulationSummary view={section.summary} />
      )}
    </Box>
  );
}
