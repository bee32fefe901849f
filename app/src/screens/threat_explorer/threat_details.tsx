/*
 * Shows one threat in a bottom sheet whose open state is the threat itself: a threat opens it and
 * null closes it. It keeps no state, so the parent closes it by clearing the threat when onClose
 * is called. The target wraps at any character here, so a long address can be read in full, unlike
 * on the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { countOf } from '../../core/format';
import { typeLabel } from '../../flows/explorer_filters';
import { descriptionOf } from '../../flows/explorer_samples';
import { aiConfidenceText, timeAgo, type ExplorerThreat } from '../../flows/explorer_threat';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { colors } from '../../widgets/colors';
import { TintedBadge } from '../../widgets/tinted_badge';
import { SeverityBadge } from './threat_card';

/** The sheet a card opens: what the threat is, its full target, its figures and a copy button. */
export function ThreatDetails({
  threat,
  onClose,
  onCopy,
}: {
  /**
   * Null also removes the sheet's content and empties its title, so nothing below reads a field of
   * a missing threat.
   */
  threat: ExplorerThreat | null;
  onClose: () => void;
  onCopy: (target: string) => void;
}) {
  // Null without a threat and undefined for a threat without an estimate. Both are falsy, so the
  // figures line gains no entry and no stray separator.
  const ai = threat && aiConfidenceText(threat);
  // The figures are joined with a middle dot, for example "Reported by moderator · 2h ago · 1
  // confirmation", with the AI text last when there is one.
  return (
    <BottomSheet open={threat !== null} onClose={onClose} title={threat?.title ?? ''}>
      {threat && (
        <Box>
          <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
            <SeverityBadge severity={threat.severity} />
            <TintedBadge color={colors.secondaryText}>{typeLabel(threat.type)}</TintedBadge>
          </Box>
          <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
            {descriptionOf(threat)}
          </Typography>
          <Typography
            sx={{
              fontFamily: 'monospace',
              fontSize: 14,
              p: 1.5,
              borderRadius: 2,
              backgroundColor: colors.page,
              wordBreak: 'break-all',
            }}
          >
            {threat.target}
          </Typography>
          <Typography sx={{ color: colors.textMuted, fontSize: 13, mt: 1.5 }}>
            {[
              `Reported by ${threat.reporter}`,
              timeAgo(threat.reportedAt),
              countOf(threat.confirmations, 'confirmation'),
              // Registry threats carry no AI estimate.
              ...(ai ? [ai] : []),
            ].join(' · ')}
          </Typography>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => onCopy(threat.target)}
            sx={{ mt: 2, minHeight: 44 }}
          >
            Copy target
          </Button>
        </Box>
      )}
    </BottomSheet>
  );
}
