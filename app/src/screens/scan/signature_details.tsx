/*
 * Draws a decoded signature request as a titled section, with summary lines first and labelled
 * values after them. All its text comes from the decoding, and nothing is worked out here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SignatureDecoding } from '../../services/signature_request_decoder';
import { colors } from '../../widgets/colors';

/** What a signature request is and does: its title, a sentence a line, and its fields. */
export function SignatureDetails({ decoding }: { decoding: SignatureDecoding }) {
  // The index in each key allows repeated lines or labels. With no fields the definition list is
  // left out, so no empty list is announced. Values may break at any character, because a long
  // hexadecimal string has no spaces to wrap at.
  return (
    <Box component="section" aria-label="Signature request" sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        {decoding.title}
      </Typography>
      {decoding.summary.map((line, index) => (
        <Typography key={`${index}-${line}`} sx={{ mt: 0.5, fontSize: 14 }}>
          {line}
        </Typography>
      ))}
      {decoding.fields.length > 0 && (
        <Box component="dl" sx={{ m: 0, mt: 1 }}>
          {decoding.fields.map((field, index) => (
            <Box key={`${index}-${field.label}`} sx={{ py: 0.25 }}>
              <Typography component="dt" sx={{ fontSize: 13, color: colors.textMuted }}>
                {field.label}
              </Typography>
              <Typography
                component="dd"
                sx={{ m: 0, fontSize: 14, fontWeight: 600, wordBreak: 'break-all' }}
              >
                {field.value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
