/*
 * Shows the history of scans as a list of buttons, or a line of text when there is none. It keeps
 * no state of its own: the entries come in from the caller, and a tap or a clear goes back out
 * through the callbacks, after which the caller passes a new list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ScanHistoryEntry, ScanVerdict } from '../../services/scan_history';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { TintedBadge } from '../../widgets/tinted_badge';
import { TONE_COLORS } from './tone_colors';

/**
 * The words shown on the badge. They make the verdict readable without its colour, and the
 * `Record` type demands a label for each verdict.
 */
const VERDICT_LABELS: Record<ScanVerdict, string> = {
  danger: 'Threats',
  caution: 'Caution',
  safe: 'Safe',
};

/**
 * The whole row is one button, so its accessible name runs summary, time and badge together. Long
 * addresses may break at any character, as they often have no spaces to wrap at.
 */
function RecentScan({ entry, onRerun }: { entry: ScanHistoryEntry; onRerun: () => void }) {
  return (
    <Box component="li">
      <Button
        fullWidth
        onClick={onRerun}
        sx={{
          minHeight: 44,
          justifyContent: 'space-between',
          textTransform: 'none',
          color: colors.secondaryText,
          gap: 1,
        }}
      >
        <Box component="span" sx={{ textAlign: 'left', minWidth: 0, overflow: 'hidden' }}>
          <Box component="span" sx={{ display: 'block', wordBreak: 'break-all' }}>
            {entry.summary}
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: 12, color: colors.textMuted }}>
            {new Date(entry.at).toLocaleString()}
          </Box>
        </Box>
        <TintedBadge color={TONE_COLORS[entry.verdict]} fontWeight={600}>
          {VERDICT_LABELS[entry.verdict]}
        </TintedBadge>
      </Button>
    </Box>
  );
}

/** The scans run here, newest first; tapping one runs it again. */
export function RecentScans({
  recent,
  onRerun,
  onClear,
}: {
  /**
   * Drawn in the order given, with no sorting here, so the caller must put the newest first. Row
   * keys join the time and the index, because two entries could carry the same time.
   */
  recent: readonly ScanHistoryEntry[];
  onRerun: (entry: ScanHistoryEntry) => void;
  /**
   * Offered only while there are entries to clear.
   */
  onClear: () => void;
}) {
  return (
    <Panel component="section" aria-labelledby="recent-scans" sx={{ mt: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="recent-scans" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Recent scans
        </Typography>
        {recent.length > 0 && (
          <Button onClick={onClear} sx={{ minHeight: 44 }}>
            Clear history
          </Button>
        )}
      </Box>
      {recent.length === 0 ? (
        <Typography sx={{ color: colors.textMuted, fontSize: 14, mt: 1 }}>
          Scans you run appear here.
        </Typography>
      ) : (
        <Box component="ul" aria-label="Recent scans" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {recent.map((entry, index) => (
            <RecentScan key={`${entry.at}-${index}`} entry={entry} onRerun={() => onRerun(entry)} />
          ))}
        </Box>
      )}
    </Panel>
  );
}
