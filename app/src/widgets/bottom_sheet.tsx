import { useId, type KeyboardEvent, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { colors, withOpacity } from './colors';

interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge, with rounded top corners; Escape closes it. It
 * stands in front of the message bar, which would otherwise cover its lowest rows and buttons;
 * a message shown meanwhile is still announced and is seen once the sheet closes.
 */
export function BottomSheet({ open, onClose, title, children }: BottomSheetProps) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      sx={{ zIndex: (theme) => theme.zIndex.snackbar + 1 }}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            backgroundColor: colors.surface,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 640,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ px: 2.5, pt: 2.5, pb: 4 }}>
        <Typography id={titleId} variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * Maps a key to the index to focus next, given the current index and a count above zero. The
 * arrows wrap: with 3 options, ArrowDown from 2 gives 3 % 3 = 0, and ArrowUp from 0 gives (0 - 1 +
 * 3) % 3 = 2. Adding `n` matters because -1 % 3 is -1 in JavaScript.
 */
const NEXT_OPTION: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Arrow keys, Home and End move between the choices, as in any list box. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const move = NEXT_OPTION[event.key];
  if (!move) return;
  // Looked up in the DOM at each key press, so the order follows what is rendered and options may
  // be nested or change between presses.
  const options = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
  if (options.length === 0) return;
  // Reached only for a handled key with options present; it keeps the browser from scrolling as
  // well. Other keys, such as Tab, Enter and Escape, keep their normal effect.
  event.preventDefault();
  // Gives -1 when focus is on none of the options; the `Math.max` below treats that as the first,
  // so ArrowDown then goes to the second.
  const current = options.indexOf(document.activeElement as HTMLElement);
  options[move(Math.max(current, 0), options.length)].focus();
}

/** The list of choices inside a sheet. */
export function SheetOptions({ label, children }: { label: string; children: ReactNode }) {
  return (
    <List role="listbox" aria-label={label} disablePadding onKeyDown={moveFocus}>
      {children}
    </List>
  );
}

interface SheetOptionProps {
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  selected: boolean;
  onSelect: () => void;
}

/** One choice in a sheet; the selected one is marked. */
export function SheetOption({ label, leading, trailing, selected, onSelect }: SheetOptionProps) {
  // The selected option takes focus when it mounts, so the arrow keys start from the current
  // choice.
  return (
    <ListItemButton
      role="option"
      aria-selected={selected}
      selected={selected}
      autoFocus={selected}
      onClick={onSelect}
      sx={{
        borderRadius: 2,
        minHeight: 48,
        '&.Mui-selected': { backgroundColor: withOpacity(colors.accent, 0.1) },
      }}
    >
      {leading !== undefined && <ListItemIcon sx={{ minWidth: 40 }}>{leading}</ListItemIcon>}
      <ListItemText primary={label} />
      {trailing}
    </ListItemButton>
  );
}
