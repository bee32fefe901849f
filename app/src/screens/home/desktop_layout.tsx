/*
 * Sets a fixed sidebar next to the selected screen for wide windows. The selected index comes from
 * the parent: the sidebar marks the entry at that index and reports clicks through `onSelect`, and
 * the main area draws the screen for the same index. Nothing is stored here, so a click takes
 * effect only when the parent passes a new index.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../config/app_config';
import { colors, withOpacity } from '../../widgets/colors';
import { Logo } from './logo';
import { FULL_ITEMS } from './nav_items';
import { SelectedScreen } from './selected_screen';

/**
 * Logo and version keep their places while the list between them takes the remaining height and
 * scrolls if it is too long.
 */
function Sidebar({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        width: 220,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.surface,
      }}
    >
      <Logo width={150} paddingY={3} />
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {FULL_ITEMS.map((item, index) => {
          // Skipped inside the map, not filtered out beforehand, because `index` must stay the
          // position in `FULL_ITEMS`. If the item at 4 is left out, the next one still reports 5;
          // after a filter it would report 4 and open the wrong screen. When such a screen is
          // selected, no entry is marked.
          if (item.linkedOnly) return null;
          const selected = selectedIndex === index;
          // The capital letter matters: JSX would take a lowercase name for an HTML tag.
          const Icon = item.icon;
          return (
            <ListItem key={item.label} disablePadding>
              <ListItemButton
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(index)}
                sx={{
                  borderRadius: 3,
                  mb: 0.5,
                  transition: 'background-color 200ms',
                  backgroundColor: selected ? withOpacity(colors.accent, 0.15) : 'transparent',
                  '&:hover': { backgroundColor: withOpacity(colors.accent, selected ? 0.2 : 0.05) },
                }}
              >
                <ListItemIcon sx={{ minWidth: 38, color: selected ? colors.accent : colors.muted }}>
                  <Icon sx={{ fontSize: 22 }} />
                </ListItemIcon>
                <ListItemText
                  primary={item.label}
                  slotProps={{
                    primary: {
                      sx: {
                        fontSize: 14,
                        color: selected ? colors.accent : colors.secondaryText,
                        fontWeight: selected ? 600 : 400,
                      },
                    },
                  }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Typography sx={{ color: colors.textMuted, fontSize: 12, textAlign: 'center', py: 2 }}>
        v{AppConfig.clientVersion}
      </Typography>
    </Box>
  );
}

/** Over the desktop width: a permanent sidebar beside the selected screen. */
export function DesktopLayout({
  selectedIndex,
  entry,
  onSelect,
}: {
  selectedIndex: number;
  /**
   * Passed on to `SelectedScreen` untouched; the sidebar does not use it.
   */
  entry: string;
  onSelect: (index: number) => void;
}) {
  // The row is exactly as high as the window and the main area scrolls by itself, so the sidebar
  // stays in view. `minWidth: 0` lets the main area become narrower than its content; without it,
  // wide content would stretch the row.
  return (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      <Sidebar selectedIndex={selectedIndex} onSelect={onSelect} />
      <Divider orientation="vertical" flexItem />
      <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
        <SelectedScreen index={selectedIndex} entry={entry} />
      </Box>
    </Box>
  );
}
