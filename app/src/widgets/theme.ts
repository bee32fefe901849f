import { createTheme } from '@mui/material/styles';
import { colors } from './colors';

/** The one dark theme every screen uses. */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: colors.accent, contrastText: '#000000' },
    secondary: { main: colors.secondAccent, contrastText: '#000000' },
    error: { main: colors.danger, contrastText: '#000000' },
    success: { main: colors.success, contrastText: '#000000' },
    warning: { main: colors.warning, contrastText: '#000000' },
    background: { default: colors.page, paper: colors.surface },
    text: { primary: colors.white, secondary: colors.secondaryText, disabled: colors.muted },
    divider: colors.border,
  },
  // sx radii are multiples of this: borderRadius: 3 is 12 px.
  shape: { borderRadius: 4 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { transition: 'background-color 200ms, color 200ms' },
        // A visible ring wherever the keyboard puts focus.
        '*:focus-visible': { outline: `2px solid ${colors.accent}`, outlineOffset: 2 },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { backgroundColor: 'transparent', backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 8 },
      styleOverrides: {
        root: { backgroundColor: colors.surface, backgroundImage: 'none', borderRadius: 16 },
      },
    },
    // Buttons, chips and list entries drop the browser's outline; give keyboard focus one back.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': { outline: `2px solid ${colors.accent}`, outlineOffset: 2 },
        },
      },
    },
    // 44 px is the smallest target a finger hits reliably.
    MuiButton: { styleOverrides: { root: { borderRadius: 12, minHeight: 44 } } },
    // A switch is drawn 38 px tall; its touch area reaches 44 px so a finger finds it.
    MuiSwitch: { styleOverrides: { input: { top: '-3px', height: '44px' } } },
    MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: colors.surface, borderRadius: 16 } },
    },
    MuiSnackbarContent: { styleOverrides: { root: { color: colors.white } } },
  },
});
