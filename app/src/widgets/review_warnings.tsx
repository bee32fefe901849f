import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReviewWarningView } from '../platform/wallet_review_view';
import { colors, towardWhite, withOpacity } from './colors';

const tone = (severity: string) =>
  severity === 'critical' || severity === 'high' ? colors.danger : colors.warning;

/** Each warning with its "Why" and "What to do", as the scanner shows them. */
export function ReviewWarnings({ warnings }: { warnings: readonly ReviewWarningView[] }) {
  if (warnings.length === 0) return null;
  return (
    <Box component="ul" aria-label="Warnings" sx={{ listStyle: 'none', p: 0, m: 0, mt: 2 }}>
      {warnings.map((warning, index) => {
        const color = tone(warning.severity);
        return (
          <Box
            component="li"
            key={`${warning.title}-${index}`}
            sx={{
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              border: `1px solid ${withOpacity(color, 0.5)}`,
              backgroundColor: withOpacity(color, 0.1),
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: towardWhite(color, 0.35) }}>
              {warning.title}
            </Typography>
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                Why:{' '}
              </Box>
              {warning.why}
            </Typography>
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                What to do:{' '}
              </Box>
              {warning.whatToDo}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
