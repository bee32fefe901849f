/*
 * Draws the heading of the threat explorer, with a badge at the right that shows countText exactly
 * as the caller worded it. It keeps no state and does no counting or formatting.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StorageIcon from '@mui/icons-material/Storage';
import { colors, withOpacity } from '../../widgets/colors';
import { ScreenHeading } from '../../widgets/shell_navigation';

/** The title and, at the right, how many threats there are. */
export function ExplorerHeader({ countText }: { countText: string }) {
  // The title column may shrink and wrap, thanks to minWidth 0, while the badge's text stays on
  // one line on narrow screens. The magnifier is hidden from screen readers, so the heading is
  // read as "Threat Explorer".
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2.5, pt: 2.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700 }}>
          <span aria-hidden>🔍 </span>Threat Explorer
        </ScreenHeading>
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          Browse the decentralized threat database
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: 5,
          color: colors.accent,
          backgroundColor: withOpacity(colors.accent, 0.15),
          border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
          whiteSpace: 'nowrap',
        }}
      >
        <StorageIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{countText}</Typography>
      </Box>
    </Box>
  );
}
