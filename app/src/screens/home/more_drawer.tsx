/*
 * Renders the phone's side drawer from two static lists, one of screens and one of quick actions,
 * between a logo and the version text. It is fully controlled: the caller owns the open flag and
 * the selected index, and a tap only reports the row's screen index or action. Picking a row does
 * not close the drawer here, so the caller's handlers have to do that as well as navigate or run
 * the action.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../config/app_config';
import type { QuickAction } from '../../flows/shell_actions';
import { colors, withOpacity } from '../../widgets/colors';
import { Logo } from './logo';
import { DRAWER_ITEMS, QUICK_ACTIONS, sectionHeaderSx, type DrawerItem } from './nav_items';

/**
 * One screen row. It reports item.index rather than its place in the drawer: the first row, Threat
 * Explorer, passes 4, which is also its position in FULL_ITEMS.
 */
function DrawerEntry({
  item,
  highlighted,
  onSelect,
}: {
  item: DrawerItem;
  /**
   * Drives the accent colours and aria-current together, so what is seen and what a screen reader
   * announces stay in step.
   */
  highlighted: boolean;
  onSelect: (index: number) => void;
}) {
  // Copied to a capitalised name because JSX treats a lowercase tag as an HTML element.
  const Icon = item.icon;
  return (
    <ListItem disablePadding>
      <ListItemButton
        aria-current={highlighted ? 'page' : undefined}
        onClick={() => onSelect(item.index)}
        sx={{
          borderRadius: 3,
          mb: 0.5,
          backgroundColor: highlighted ? withOpacity(colors.accent, 0.1) : 'transparent',
          '&:hover': {
            backgroundColor: withOpacity(colors.accent, highlighted ? 0.15 : 0.05),
          },
        }}
      >
        <ListItemIcon sx={{ color: highlighted ? colors.accent : colors.secondaryText }}>
          <Icon />
        </ListItemIcon>
        <ListItemText
          primary={item.label}
          slotProps={{
            primary: {
              sx: {
                color: highlighted ? colors.accent : colors.white,
                fontWeight: highlighted ? 600 : 400,
              },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The phone's drawer behind More: the secondary screens and the quick actions. */
export function MoreDrawer({
  open,
  selectedIndex,
  onClose,
  onSelect,
  onQuickAction,
}: {
  open: boolean;
  /**
   * Compared with each row's own index; values 0 to 3 belong to no drawer row, so nothing is
   * highlighted for them.
   */
  selectedIndex: number;
  /**
   * Called when the Drawer itself asks to close, by a backdrop click or Escape, not when a row is
   * picked.
   */
  onClose: () => void;
  onSelect: (index: number) => void;
  onQuickAction: (action: QuickAction) => void;
}) {
  // The middle Box takes the spare height and scrolls, which keeps the logo and version in view on
  // short phones; the safe-area insets pad the top and bottom edges.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'More',
          sx: { width: 300, backgroundColor: colors.surface, pt: 'env(safe-area-inset-top)' },
        },
      }}
    >
      <Logo width={140} paddingY={2.5} />
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1 }}>
        <List subheader={<ListSubheader sx={sectionHeaderSx}>Features</ListSubheader>}>
          {DRAWER_ITEMS.map((item) => (
            <DrawerEntry
              key={item.label}
              item={item}
              highlighted={selectedIndex === item.index}
              onSelect={onSelect}
            />
          ))}
        </List>
        <Box sx={{ height: 16 }} />
        <List subheader={<ListSubheader sx={sectionHeaderSx}>Quick Actions</ListSubheader>}>
          {QUICK_ACTIONS.map(({ icon: Icon, label, action }) => (
            <ListItem key={label} disablePadding>
              <ListItemButton onClick={() => onQuickAction(action)} sx={{ borderRadius: 3 }}>
                <ListItemIcon sx={{ color: colors.secondaryText }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
      <Typography
        sx={{
          color: colors.textMuted,
          fontSize: 12,
          textAlign: 'center',
          py: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        Version {AppConfig.clientVersion}
      </Typography>
    </Drawer>
  );
}
