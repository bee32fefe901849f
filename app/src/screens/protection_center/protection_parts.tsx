/*
 * Presentational pieces for the protection center: a section heading, the header banner, a tinted
 * tile and the grid of protected kinds. They hold no state and take what varies through props,
 * while the grid draws from a fixed table in this module. Tints come from passing one base colour
 * through withOpacity, so a border or background follows its accent colour.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import FolderIcon from '@mui/icons-material/Folder';
import GppGoodIcon from '@mui/icons-material/GppGood';
import LinkIcon from '@mui/icons-material/Link';
import MessageIcon from '@mui/icons-material/Message';
import PhishingIcon from '@mui/icons-material/Phishing';
import PhoneIcon from '@mui/icons-material/Phone';
import { colors, withOpacity } from '../../widgets/colors';

/**
 * Also serves as a marker: the store cards compare a card's colour with this constant to choose
 * button colours, so a white card must use WHITE itself and not another spelling of the same
 * colour.
 */
export const WHITE = colors.white;

/**
 * The label is both the visible text and the React key in ProtectGrid, so labels must stay unique.
 * Six entries fill two full rows of the three-column grid; a seventh would start a third row.
 */
const protectedKinds: readonly { icon: SvgIconComponent; label: string }[] = [
  { icon: LinkIcon, label: 'Malicious URLs' },
  { icon: AccountBalanceWalletIcon, label: 'Web3 Scams' },
  { icon: PhishingIcon, label: 'Phishing Sites' },
  { icon: MessageIcon, label: 'SMS Scams' },
  { icon: PhoneIcon, label: 'Scam Calls' },
  { icon: FolderIcon, label: 'Malicious Files' },
];

/**
 * The icon prop is renamed to a capitalised Icon because JSX treats a lowercase tag as an HTML
 * element. The text renders as an h2, one level above the h3 titles in the store rows.
 */
export function SectionTitle({
  icon: Icon,
  children,
}: {
  /**
   * Takes the component and not a rendered element, so the size and accent colour are set here for
   * every heading.
   */
  icon: SvgIconComponent;
  children: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Icon aria-hidden sx={{ fontSize: 24, color: colors.accent }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

export function HeaderCard() {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: 4,
        background: `linear-gradient(135deg, ${withOpacity(colors.accent, 0.1)}, ${withOpacity(colors.secondAccent, 0.1)})`,
        border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <Box sx={{ p: 2, borderRadius: 3, backgroundColor: withOpacity(colors.accent, 0.2) }}>
        <GppGoodIcon aria-hidden sx={{ fontSize: 40, color: colors.accent, display: 'block' }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Complete Your Protection</Typography>
        <Typography sx={{ fontSize: 14, color: withOpacity(WHITE, 0.7) }}>
          Install extensions and apps, then link your devices to manage protection from anywhere.
        </Typography>
      </Box>
    </Box>
  );
}

/** A 48 px rounded square on a tint of `color`, holding an emoji or an icon in that colour. */
export function IconTile({ color, children }: { color: string; children: ReactNode }) {
  // The one colour is used twice: at full strength for the content and at 0.2 opacity for the
  // background. The tile is hidden from assistive technology, so its meaning must also appear in
  // text beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        color,
        backgroundColor: withOpacity(color, 0.2),
      }}
    >
      {children}
    </Box>
  );
}

export function ProtectGrid() {
  // The columns share the width equally, and the 1.2 ratio derives the height: a tile 120 px wide
  // is 100 px tall, unless its content needs more.
  return (
    <Box
      component="ul"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, m: 0, p: 0 }}
    >
      {protectedKinds.map(({ icon: Icon, label }) => (
        <Box
          component="li"
          key={label}
          sx={{
            listStyle: 'none',
            aspectRatio: '1.2',
            borderRadius: 3,
            backgroundColor: colors.surface,
            border: `1px solid ${withOpacity(WHITE, 0.1)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            p: 1,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 28, color: colors.accent }} />
          <Typography sx={{ fontSize: 11, textAlign: 'center', color: withOpacity(WHITE, 0.8) }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
