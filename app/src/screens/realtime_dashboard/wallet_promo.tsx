/*
 * Lays out a fixed pitch for connecting a wallet: a heading, one tag per entry in `FEATURE_TAGS`,
 * and the wallet line at the bottom. It takes no props and holds no state, so whatever depends on
 * the wallet is left to `DashboardWalletLine`. Tag labels serve as keys and must not repeat.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FEATURE_TAGS } from '../../flows/dashboard_activity';
import { colors, withOpacity } from '../../widgets/colors';
import { mutedText } from '../../widgets/protection_parts';
import { DashboardWalletLine } from '../dashboard_wallet_line';
import { dashboardCardSx } from './dashboard_card';

/** The optional wallet connection and what it adds. */
export function WalletPromo() {
  // The gradient follows the spread so that it wins over a background set by the shared card
  // style. The fox is hidden from screen readers, leaving the heading to name the card. In the tag
  // list `mb` comes after `m: 0`, which brings back the bottom margin alone.
  return (
    <Box
      sx={{
        ...dashboardCardSx,
        background: `linear-gradient(135deg, ${withOpacity(colors.secondAccent, 0.25)}, ${withOpacity(colors.accent, 0.1)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            fontSize: 24,
            backgroundColor: withOpacity(colors.warning, 0.2),
          }}
        >
          🦊
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Connect Wallet (Optional)
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: mutedText, mb: 1.5 }}>
        Connect your Web3 wallet to unlock additional features:
      </Typography>
      <Box
        component="ul"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0, mb: 1.5 }}
      >
        {FEATURE_TAGS.map((label) => (
          <Box
            component="li"
            key={label}
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 1.5,
              fontSize: 12,
              color: colors.white,
              backgroundColor: withOpacity(colors.secondAccent, 0.3),
            }}
          >
            {label}
          </Box>
        ))}
      </Box>
      <DashboardWalletLine />
    </Box>
  );
}
