/*
 * Draws an account's approvals as cards below a line of counts, or a single sentence when there
 * are none. It keeps no state: rows, busy text and the number shown come in as props, and clicks
 * go out through the callbacks. A revoked row or a further page therefore appears only after the
 * parent passes new props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { EMPTY_TEXT, highRisk, showMoreText } from '../../flows/approvals_list';
import { FIRST_ROWS, type ApprovalRow } from '../../services/token_approvals';
import { colors } from '../../widgets/colors';
import { ApprovalRowCard } from './approval_row_card';

/**
 * The approvals, riskiest first, with "Revoke all high-risk" above them; the first `shown`, the
 * rest a button away.
 */
export function ApprovalsListView(props: {
  /**
   * Shown in the order given, as the view cuts the list but does not sort it; the caller must put
   * the riskiest first.
   */
  rows: readonly ApprovalRow[];
  /**
   * Null means idle. Any other value disables the revoke buttons, and its text is shown as the
   * status line.
   */
  busy: string | null;
  onRevoke: (row: ApprovalRow) => void;
  onRevokeHighRisk: () => void;
  shown?: number;
  /**
   * Without this handler no button for further rows is drawn, even when some are held back.
   */
  onShowMore?: () => void;
}) {
  const shown = props.shown ?? FIRST_ROWS;
  if (props.rows.length === 0) {
    return (
      <Typography sx={{ color: colors.secondaryText, py: 4, textAlign: 'center' }}>
        {EMPTY_TEXT}
      </Typography>
    );
  }
  // Counted over all rows, not just those shown, so a high-risk row on a later page still brings
  // up the bulk button.
  const high = highRisk(props.rows).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        {/* The count keeps one line; on a narrow screen the button goes below it. */}
        <Typography sx={{ flex: '1 1 12rem' }}>
          {props.rows.length} approval{props.rows.length === 1 ? '' : 's'}, {high} high-risk
        </Typography>
        {high > 0 && (
          <Button
            variant="contained"
            color="error"
            disabled={props.busy !== null}
            onClick={props.onRevokeHighRisk}
          >
            Revoke all high-risk
          </Button>
        )}
      </Box>
      {props.busy && (
        <Typography role="status" sx={{ color: colors.accent }}>
          {props.busy}
        </Typography>
      )}
      <Box component="ul" sx={{ p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {props.rows.slice(0, shown).map((row) => (
          <ApprovalRowCard
            key={row.key}
            row={row}
            disabled={props.busy !== null}
            onRevoke={props.onRevoke}
          />
        ))}
      </Box>
      {shown < props.rows.length && props.onShowMore && (
        <Button variant="outlined" onClick={props.onShowMore} sx={{ alignSelf: 'center' }}>
          {showMoreText(shown, props.rows.length, FIRST_ROWS)}
        </Button>
      )}
    </Box>
  );
}
