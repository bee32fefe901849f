/*
 * Puts a label and its value at opposite ends of an underlined row; a long value, such as an
 * address, breaks at any character instead of widening the sheet.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from './colors';

/** One label and its value on a wallet sheet, the value right-aligned. */
export function SummaryRow({
  label,
  value,
  mono,
  color,
}: {
  label: string;
  value: string;
  /**
   * Sets the value in monospace; otherwise the theme's font stays.
   */
  mono?: boolean;
  /**
   * Tints the value only, never the label.
   */
  color?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          fontFamily: mono ? 'monospace' : undefined,
          textAlign: 'right',
          wordBreak: 'break-all',
          color,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
