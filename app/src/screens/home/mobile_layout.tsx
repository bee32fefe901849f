/*
 * Lays out the phone view as one column as high as the dynamic viewport, in which the main area
 * takes the leftover height and scrolls on its own. It keeps no state: the selected index decides
 * both the screen and whether the app bar appears, and taps go back through the caller's
 * callbacks. The index must be a valid position in FULL_ITEMS, because the bar reads its title
 * there.
 */
import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { FIRST_SECONDARY_INDEX, FULL_ITEMS } from './nav_items';
import { SelectedScreen } from './selected_screen';

/**
 * The phone's shell: a Back bar over the secondary screens, the selected screen, and below it
 * the bottom navigation and its drawer (handed in).
 */
export function MobileLayout({
  selectedIndex,
  entry,
  titleRef,
  onBack,
  bottomBar,
  drawer,
}: {
  selectedIndex: number;
  entry: string;
  /**
   * Attached to the app bar's h1, so it has no element while the index is below 4; tabIndex -1
   * lets code focus that heading without adding a tab stop.
   */
  titleRef: Ref<HTMLHeadingElement>;
  onBack: () => void;
  bottomBar: ReactNode;
  drawer: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {selectedIndex >= FIRST_SECONDARY_INDEX && (
        <AppBar position="static">
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={onBack}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography
              ref={titleRef}
              tabIndex={-1}
              component="h1"
              variant="h6"
              sx={{ ml: 1, fontWeight: 600, '&:focus': { outline: 'none' } }}
            >
              {FULL_ITEMS[selectedIndex].label}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <SelectedScreen index={selectedIndex} entry={entry} />
      </Box>
      {bottomBar}
      {drawer}
    </Box>
  );
}
