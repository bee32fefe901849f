/*
 * Offers two sources as an exclusive pair of buttons and reports a switch to the parent, which
 * holds the current value.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';

/**
 * The value props of the two buttons below must match these strings.
 */
export type ThreatSource = 'samples' | 'live';

/** Chooses between the samples built on the device and the server's live registry. */
export function SourceToggle({
  source,
  onChange,
}: {
  source: ThreatSource;
  onChange: (source: ThreatSource) => void;
}) {
  // An exclusive group reports null when the selected button is pressed again. The handler drops
  // that null, so one source stays chosen.
  return (
    <Box sx={{ px: 2.5, pt: 2 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={source}
        aria-label="Threats shown"
        onChange={(_event, next: ThreatSource | null) => next && onChange(next)}
        sx={{ '& .MuiToggleButton-root': { minHeight: 44, textTransform: 'none' } }}
      >
        <ToggleButton value="samples">Samples</ToggleButton>
        <ToggleButton value="live">Live registry</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}
