/*
 * Prints the recommendations of an analysis as plain lines under a divider and heading.
 */
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

export function RecommendationList({ lines }: { lines: readonly string[] }) {
  // An empty list draws nothing, so the card does not end in a bare heading. Equal lines are
  // allowed because the key is the index.
  if (lines.length === 0) return null;
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
        Recommendations
      </Typography>
      {lines.map((line, index) => (
        <Typography key={index} sx={{ fontSize: 13, color: colors.secondaryText, mb: 0.5 }}>
          {line}
        </Typography>
      ))}
    </>
  );
}
