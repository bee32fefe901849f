import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import type { SvgIconComponent } from '@mui/icons-material';
import { colors, withOpacity } from './colors';

/** Pieces the dashboard and the protection screen share. */

/**
 * Small secondary text on the protection screens. The palette's muted grey is too faint for
 * small text on the dark cards, so these screens use the lighter grey, kept here in one place.
 */
export const mutedText = colors.secondaryText;

/**
 * Read by screen readers, not drawn: names the page where its visible title is a brand. Sizes
 * are strings: in `sx` a bare 1 means 100% and -1 one spacing unit, which made the box as wide
 * as its page and pushed it sideways.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: '-1px',
  padding: 0,
  border: 0,
} as const;

export const protectionCardSx = {
  backgroundColor: colors.surface,
  border: `1px solid ${colors.border}`,
  borderRadius: 4,
} as const;

/** A 40 × 40 rounded square in a light tint of a colour, holding an icon in that colour. */
export function TintedIconSquare({ icon: Icon, tint }: { icon: SvgIconComponent; tint: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: 2.5,
        display: 'grid',
        placeItems: 'center',
        color: tint,
        backgroundColor: withOpacity(tint, 0.15),
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}

/** The switch that turns protection as a whole on and off. */
export function ProtectionSwitch({
  active,
  onToggle,
}: {
  active: boolean;
  onToggle: (on: boolean) => void;
}) {
  return (
    <Switch
      checked={active}
      onChange={(_event, on) => onToggle(on)}
      color="success"
      slotProps={{ input: { 'aria-label': 'Protection' } }}
    />
  );
}
