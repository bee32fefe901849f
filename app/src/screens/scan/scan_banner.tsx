/*
 * Draws a tinted box with an icon, a title and a text, both taken from a tab's banner.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import GppGoodIcon from '@mui/icons-material/GppGood';
import type { ScanTab } from '../../flows/scan_tabs';
import { colors, withOpacity } from '../../widgets/colors';

/** What the device scans by itself, above the forms of the SMS and call tabs. */
export function ScanBanner({ banner }: { banner: NonNullable<ScanTab['banner']> }) {
  // A tab's banner may be absent, and NonNullable leaves that check to the caller. Fill and border
  // are the same success colour at opacity 0.1 and 0.3, so changing that colour moves the whole
  // box.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        mb: 2,
        borderRadius: 3,
        backgroundColor: withOpacity(colors.success, 0.1),
        border: `1px solid ${withOpacity(colors.success, 0.3)}`,
      }}
    >
      <GppGoodIcon sx={{ color: colors.success }} />
      <Box>
        <Typography sx={{ color: colors.success, fontWeight: 600 }}>{banner.title}</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13, mt: 0.5 }}>
          {banner.text}
        </Typography>
      </Box>
    </Box>
  );
}
