/*
 * Builds the card for a single threat and defines the two actions that the lists above it pass
 * down. The whole card is a click target for onOpen, with two real buttons nested inside it: the
 * title, which also opens, and the copy button. Both nested buttons stop their click from
 * bubbling, so one press leads to one action. The severity badge is exported because the detail
 * sheet shows the same one.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PsychologyIcon from '@mui/icons-material/Psychology';
import VerifiedIcon from '@mui/icons-material/Verified';
import { countOf } from '../../core/format';
import { severityColor, type ThreatSeverity } from '../../models/threat_model';
import { aiConfidenceText, timeAgo, type ExplorerThreat } from '../../flows/explorer_threat';
import { colors, withOpacity } from '../../widgets/colors';
import { THREAT_TYPE_EMOJIS } from '../../widgets/threat_type_emoji';
import { TintedBadge } from '../../widgets/tinted_badge';

/**
 * Takes both the colour and the upper-case text from the severity, so "high" is shown as "HIGH".
 */
export function SeverityBadge({ severity }: { severity: ThreatSeverity }) {
  return <TintedBadge color={severityColor(severity)}>{severity.toUpperCase()}</TintedBadge>;
}

/**
 * One colour serves for the icon and text at full strength and for the background at 0.15 opacity,
 * so callers choose a single value per figure.
 */
function StatChip({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 1.5,
        color,
        backgroundColor: withOpacity(color, 0.15),
        fontSize: 12,
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * LiveRegistryList and SampleList spread these into ThreatList as rest props, so an action added
 * here passes through them without a change.
 */
export interface ThreatActions {
  /**
   * Gets the whole threat, as the detail sheet needs all of its fields.
   */
  onOpen: (threat: ExplorerThreat) => void;
  /**
   * Gets only the text to copy. The full target is passed even when the card cuts it off with an
   * ellipsis.
   */
  onCopy: (target: string) => void;
}

/** One threat: kind, title, severity, target with a copy button, figures and reporter. */
export function ThreatCard({ threat, onOpen, onCopy }: { threat: ExplorerThreat } & ThreatActions) {
  // Undefined when there is no estimate to show; the AI chip is then left out instead of showing
  // an empty figure.
  const ai = aiConfidenceText(threat);
  return (
    <Card
      component="article"
      aria-label={threat.title}
      onClick={() => onOpen(threat)}
      sx={{ p: 2, mb: 1.5, border: `1px solid ${colors.border}`, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography aria-hidden sx={{ fontSize: 24 }}>
          {THREAT_TYPE_EMOJIS[threat.type] ?? THREAT_TYPE_EMOJIS.unknown}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
            {/* The keyboard's way into the detail sheet; a tap anywhere on the card works too. */}
            <ButtonBase
              onClick={(event) => {
                // Without this the click would bubble to the card and call onOpen a second time.
                event.stopPropagation();
                // Enter or Space on the focused title arrives here as a click, which the card's
                // own handler could not offer because the card is not focusable.
                onOpen(threat);
              }}
              aria-haspopup="dialog"
              sx={{ font: 'inherit', textAlign: 'left', minHeight: 44 }}
            >
              {threat.title}
            </ButtonBase>
          </Typography>
          <Typography sx={{ color: colors.textMuted, fontSize: 11 }}>
            {threat.type.toUpperCase()}
          </Typography>
        </Box>
        <SeverityBadge severity={threat.severity} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          mt: 1.5,
          pl: 1.5,
          borderRadius: 2,
          backgroundColor: colors.page,
        }}
      >
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: 'monospace',
            fontSize: 13,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {threat.target}
        </Typography>
        <IconButton
          aria-label={`Copy ${threat.title} target`}
          onClick={(event) => {
            // Without this, copying would also open the detail sheet through the card's click
            // handler.
            event.stopPropagation();
            onCopy(threat.target);
          }}
          sx={{ color: colors.secondaryText, width: 44, height: 44 }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <StatChip
          icon={<VerifiedIcon sx={{ fontSize: 14 }} />}
          text={countOf(threat.confirmations, 'confirmation')}
          color={colors.success}
        />
        {ai !== undefined && (
          <StatChip
            icon={<PsychologyIcon sx={{ fontSize: 14 }} />}
            text={ai}
            color={colors.accent}
          />
        )}
        <Typography sx={{ ml: 'auto', color: colors.textMuted, fontSize: 12 }}>
          {timeAgo(threat.reportedAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 0.5 }}>
        <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>Reported by: </Typography>
        <Typography sx={{ color: colors.accent, fontFamily: 'monospace', fontSize: 12 }}>
          {threat.reporter}
        </Typography>
        <Box sx={{ ml: 'auto' }}>
          <TintedBadge color={colors.success}>{threat.status.toUpperCase()}</TintedBadge>
        </Box>
      </Box>
    </Card>
  );
}
