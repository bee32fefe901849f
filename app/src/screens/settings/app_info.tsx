/*
 * Draws the centred block with the product name, version and owner line. The version text comes
 * from the caller, while the other words are fixed here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';

export const PRODUCT_NAME = 'Quorane Tavorn Zelvar';
export const OWNER_LINE = '© 2025 Quorane';

/** The product, its version and its owner. */
export function AppInfo({ versionText }: { versionText: string }) {
  // The tagline is painted by its background: the gradient is clipped to the letters, and the
  // transparent fill lets it show through. inline-block keeps the box as wide as the words, so
  // both ends of the gradient fall on the text.
  return (
    <Box sx={{ mt: 4, textAlign: 'center' }}>
      <Box aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
        🛡
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 18, fontWeight: 600 }}>{PRODUCT_NAME}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: readableMutedText }}>
        Version {versionText}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 12, color: readableMutedText }}>{OWNER_LINE}</Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 12,
          fontWeight: 600,
          display: 'inline-block',
          color: colors.white,
          background: `linear-gradient(135deg, ${colors.accent}, ${colors.secondAccent})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
        }}
      >
        Decentralized Security
      </Typography>
    </Box>
  );
}
