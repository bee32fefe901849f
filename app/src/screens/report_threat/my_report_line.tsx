/*
 * Renders one row of the report history as a list item, so it belongs inside a list element. The
 * left side names the target and, in smaller print, its kind, where it was sent and what it
 * earned; the right side is a status badge. The row arrives fully worked out, and only its wording
 * and colours are chosen here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { chipOf } from '../../flows/report_threat_flow';
import {
  STATUS_LABELS,
  UNPAID_TEXT,
  type MyReportRow,
  type MyReportStatus,
} from '../../flows/report_threat_flow_history';
import { formatTokenAmount } from '../../core/token_amount';
import { colors, towardWhite, withOpacity } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';

/**
 * The record is keyed by the status type, so a status added there fails to compile until it has a
 * colour here.
 */
const STATUS_COLORS: Readonly<Record<MyReportStatus, string>> = {
  pending: colors.secondaryText,
  candidate: colors.warning,
  confirmed: colors.success,
  rejected: colors.danger,
};

/** One report: its kind and target, where it went, its status and its reward. */
export function MyReportLine({ row }: { row: MyReportRow }) {
  const chip = chipOf(row.report.type);
  // The badge uses this colour twice: mixed toward white for the text and at 0.15 opacity for the
  // background.
  const color = STATUS_COLORS[row.status];
  // A report that carries an account is described as sent to both the server and Veltrix. The
  // reward part appears only above zero, so null and 0n both leave it out, while the unpaid note
  // depends on its own flag. A report with an account and no reward thus reads "label · server and
  // Veltrix".
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          <span aria-hidden>{chip.emoji} </span>
          {row.report.target}
        </Typography>
        <Typography sx={{ fontSize: 12, color: readableMutedText }}>
          {chip.label} · {row.report.account ? 'server and Veltrix' : 'server only'}
          {row.rewardWei !== null && row.rewardWei > 0n
            ? ` · earned ${formatTokenAmount(row.rewardWei)} ZELVAR`
            : ''}
          {row.unpaid ? ` · ${UNPAID_TEXT}` : ''}
        </Typography>
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 600,
          px: 1,
          py: 0.25,
          borderRadius: 1,
          color: towardWhite(color, 0.35),
          backgroundColor: withOpacity(color, 0.15),
        }}
      >
        {STATUS_LABELS[row.status]}
      </Typography>
    </Box>
  );
}
