/*
 * Picks the view for the samples from their loading state and passes the card actions through to
 * the list untouched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ExplorerThreat } from '../../flows/explorer_threat';
import type { ThreatActions } from './threat_card';
import { LoadingThreats, ThreatList } from './threat_list';
import type { SampleThreats } from './use_sample_threats';

/** The samples: a spinner while they load, the error view if that failed, else the list. */
export function SampleList({
  samples,
  shown,
  ...actions
}: { samples: SampleThreats; shown: readonly ExplorerThreat[] } & ThreatActions) {
  // Tested before the error, so a retry shows the spinner even if the earlier error is still set.
  if (samples.isLoading) return <LoadingThreats />;
  // The error only selects this view; its text is not shown to the user.
  if (samples.error !== null) {
    return (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <Typography sx={{ fontSize: 48 }}>❌</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 600, my: 1.5 }}>
          Failed to load threats
        </Typography>
        <Button variant="contained" onClick={samples._loadThreats}>
          Retry
        </Button>
      </Box>
    );
  }
  return <ThreatList threats={shown} {...actions} />;
}
