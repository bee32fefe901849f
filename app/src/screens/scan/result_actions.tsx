/*
 * Draws the buttons under a scan result, choosing them by the verdict's tone and by whether there
 * are findings. The two are independent: a caution that rests on warnings alone gets Report and
 * Share but no appeal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FlagIcon from '@mui/icons-material/OutlinedFlag';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import ShareIcon from '@mui/icons-material/Share';
import type { VerdictTone } from '../../services/scan_explanations';

/** Report (unless safe), Share, and an appeal of the findings (when there are some). */
export function ResultActions({
  tone,
  hasFindings,
  appealSent,
  onReport,
  onShare,
  onAppeal,
}: {
  /**
   * Only "safe" hides Report; a caution can be reported just like a danger.
   */
  tone: VerdictTone;
  hasFindings: boolean;
  /**
   * Disables the appeal button but leaves it in place, so the same result is not appealed twice.
   */
  appealSent: boolean;
  onReport: () => void;
  onShare: () => void;
  onAppeal: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
      {tone !== 'safe' && (
        <Button
          variant="outlined"
          startIcon={<ReportProblemIcon />}
          onClick={onReport}
          sx={{ minHeight: 44 }}
        >
          Report
        </Button>
      )}
      <Button variant="outlined" startIcon={<ShareIcon />} onClick={onShare} sx={{ minHeight: 44 }}>
        Share
      </Button>
      {hasFindings && (
        <Button
          variant="outlined"
          startIcon={<FlagIcon />}
          disabled={appealSent}
          onClick={onAppeal}
          sx={{ minHeight: 44 }}
        >
          Report wrong result
        </Button>
      )}
    </Box>
  );
}
