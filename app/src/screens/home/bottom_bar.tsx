/*
 * Draws the phone's bottom navigation as a row of equal buttons, with no state of its own. An
 * entry's place in `BOTTOM_ITEMS` is also the screen index it reports and is compared with, so the
 * order of that list must match the screen numbering. The last entry selects no screen but calls
 * `onMore`.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { colors, withOpacity } from '../../widgets/colors';
import { BOTTOM_ITEMS, FIRST_SECONDARY_INDEX, type NavItem } from './nav_items';

/**
 * One button of the bar, used for the screens and for More alike. `highlighted` drives the tint,
 * the weight and `aria-current` together, so what is seen and what a screen reader announces
 * agree.
 */
function BottomEntry({
  item,
  highlighted,
  onClick,
}: {
  item: NavItem;
  highlighted: boolean;
  onClick: () => void;
}) {
  const Icon = item.icon;
  const tint = highlighted ? colors.accent : colors.muted;
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={highlighted ? 'page' : undefined}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '4px',
        py: 0.75,
        mx: 0.25,
        borderRadius: 3,
        color: tint,
        backgroundColor: highlighted ? withOpacity(colors.accent, 0.15) : 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Typography
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: highlighted ? 600 : 400,
          color: highlighted ? colors.accent : colors.textMuted,
        }}
      >
        {item.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Kept out of `BOTTOM_ITEMS` because it has no screen index. It lights up for every index from
 * `FIRST_SECONDARY_INDEX` on, so a screen reached through the drawer still has a marked entry.
 */
const MORE: NavItem = { icon: MenuIcon, label: 'More' };

/** The phone's bottom navigation: the four main screens and More, which opens the drawer. */
export function BottomBar({
  barRef,
  selectedIndex,
  onSelect,
  onMore,
}: {
  /**
   * Attached to the `nav` element itself, giving the parent a handle on the drawn bar.
   */
  barRef: Ref<HTMLElement>;
  selectedIndex: number;
  onSelect: (index: number) => void;
  onMore: () => void;
}) {
  return (
    <Box
      ref={barRef}
      component="nav"
      aria-label="Main"
      sx={{
        display: 'flex',
        m: 1,
        mb: 'calc(8px + env(safe-area-inset-bottom))',
        p: 0.5,
        backgroundColor: colors.surface,
        borderTop: `1px solid ${colors.border}`,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.2)',
      }}
    >
      {BOTTOM_ITEMS.map((item, index) => (
        <BottomEntry
          key={item.label}
          item={item}
          highlighted={selectedIndex === index}
          onClick={() => onSelect(index)}
        />
      ))}
      <BottomEntry
        item={MORE}
        highlighted={selectedIndex >= FIRST_SECONDARY_INDEX}
        onClick={onMore}
      />
    </Box>
  );
}
