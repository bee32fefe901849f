/*
 * Lays out a decoded signature request from top to bottom: title, summary, errors, decoded fields,
 * signer and threats, then the two buttons. It keeps no state of its own. What it shows comes from
 * `signature` and `account`, and the decision leaves through `answer`: false from Reject, true
 * from Sign. Errors and threats change what is shown, not whether Sign can be pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SignatureView } from '../platform/wallet_prompts';
import { colors, towardWhite } from './colors';
import { ReviewWarnings } from './review_warnings';
import { shortAddress } from './short_address';
import { SummaryRow } from './summary_row';

/** A signature request decoded: what signing it does, its fields and its threats. */
export function SignatureSheet({
  account,
  signature,
  answer,
}: {
  account: string;
  signature: SignatureView;
  /**
   * A press does not close the sheet; it goes once the parent stops rendering it.
   */
  answer(confirmed: boolean): void;
}) {
  // Plain text lines hold no state, so their index is key enough. A field's key joins label and
  // index because labels may repeat: two fields called "amount" get different keys.
  return (
    <>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{signature.title}</Typography>
      {signature.summary.map((line, index) => (
        <Typography key={index} sx={{ fontSize: 14, mb: 0.5 }}>
          {line}
        </Typography>
      ))}
      {signature.errors.map((error, index) => (
        <Typography key={index} sx={{ fontSize: 14, color: towardWhite(colors.danger, 0.3) }}>
          {error}
        </Typography>
      ))}
      <Box sx={{ mt: 1 }}>
        {signature.fields.map((field, index) => (
          <SummaryRow key={`${field.label}-${index}`} label={field.label} value={field.value} />
        ))}
        <SummaryRow label="Signer" value={shortAddress(account)} mono />
      </Box>
      <ReviewWarnings warnings={signature.threats} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          onClick={() => answer(false)}
          sx={{ minHeight: 48 }}
        >
          Reject
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => answer(true)}
          sx={{ minHeight: 48, color: colors.page, fontWeight: 700 }}
        >
          Sign
        </Button>
      </Box>
    </>
  );
}
