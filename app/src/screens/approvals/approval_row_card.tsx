/*
 * Draws one token approval as a list item, with its risk chip and Revoke button above a small
 * table of details and the reason for the rating below. It holds no state and revokes nothing
 * itself: a press hands the row to the caller, which also decides when the button is disabled. A
 * spender with a label is shown as the label followed by its short address, one without as the
 * short address alone, and the full address is in the title either way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { RISK_COLOR, changedText } from '../../flows/approvals_list';
import { shortAddress } from '../../services/approvals/approval_rows';
import type { ApprovalRow } from '../../services/token_approvals';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

/** One approval: token, spender, what it allows, when it last changed, its risk and Revoke. */
export function ApprovalRowCard(props: {
  row: ApprovalRow;
  /**
   * Blocks the Revoke button alone; the details stay readable.
   */
  disabled: boolean;
  /**
   * Receives the same row object that was passed in. The button's accessible name includes the
   * token and the spender, so that the Revoke buttons of several rows can be told apart.
   */
  onRevoke: (row: ApprovalRow) => void;
}) {
  const { row } = props;
  return (
    <Panel component="li" aria-label={`${row.tokenName} approval`} sx={{ listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{row.tokenName}</Typography>
        <Chip size="small" color={RISK_COLOR[row.risk]} label={`${row.risk} risk`} />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="outlined"
          color="error"
          size="small"
          disabled={props.disabled}
          onClick={() => props.onRevoke(row)}
          aria-label={`Revoke ${row.tokenName} approval to ${row.spenderLabel ?? row.spender}`}
        >
          Revoke
        </Button>
      </Box>
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          columnGap: 2,
          rowGap: 0.5,
          m: 0,
          mt: 1,
        }}
      >
        <Typography component="dt" sx={{ color: colors.textMuted }}>
          Spender
        </Typography>
        <Typography component="dd" sx={{ m: 0, wordBreak: 'break-all' }} title={row.spender}>
          {row.spenderLabel
            ? `${row.spenderLabel} · ${shortAddress(row.spender)}`
            : shortAddress(row.spender)}
        </Typography>
        <Typography component="dt" sx={{ color: colors.textMuted }}>
          Amount
        </Typography>
        <Typography component="dd" sx={{ m: 0 }}>
          {row.amountText}
        </Typography>
        <Typography component="dt" sx={{ color: colors.textMuted }}>
          Last changed
        </Typography>
        <Typography component="dd" sx={{ m: 0 }}>
          {changedText(row.changedAt)}
        </Typography>
      </Box>
      <Typography sx={{ color: colors.secondaryText, fontSize: 13, mt: 1 }}>
        {row.reason}
      </Typography>
    </Panel>
  );
}
