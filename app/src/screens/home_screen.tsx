/*
 * Renders the home shell: it turns the current path into a screen index and shows that lazily
 * loaded screen in a phone or desktop frame. The selection is not held in state; picking an entry
 * navigates, and the index, highlights and screen follow from the new path. Loaders, items and
 * SCREEN_PATHS are matched by position alone, so they have to change together. Local state covers
 * the drawer, the QR scanner and the measured bottom bar, while child screens receive navigation
 * and the heading focus rule through ShellNavigationContext.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DashboardIcon from '@mui/icons-material/Dashboard';
import ExploreIcon from '@mui/icons-material/Explore';
import GppGoodIcon from '@mui/icons-material/GppGood';
import HelpIcon from '@mui/icons-material/Help';
import MenuIcon from '@mui/icons-material/Menu';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RadarIcon from '@mui/icons-material/Radar';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SavingsIcon from '@mui/icons-material/Savings';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import { useLocation } from 'wouter';
import fullLogo from '../../assets/images/full-logo.png';
import { AppConfig } from '../config/app_config';
import { shareOrCopy } from '../platform/share';
import { listenToSystemBack } from '../platform/system_back';
import { urlOpenerSlot } from '../platform/url_opener';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar, useMessageBarLift } from '../widgets/message_bar';
import {
  SCREEN_PATHS,
  ShellNavigationContext,
  screenAddress,
  screenIndexOf,
  type ShellNavigation,
} from '../widgets/shell_navigation';
import { freshEntry, useEntryKey } from '../widgets/router';
import { scannerTabForCode } from '../flows/scan_inputs';

// The camera code is fetched only when someone scans a QR code.
const QrScanDialog = lazy(() => import('../widgets/qr_scan_dialog'));

/** Wider than this, the shell shows its permanent sidebar. */
export const DESKTOP_MIN_WIDTH = 800;
/**
 * Indexes 0 to 3 have their own bottom bar entry; from 4 on a screen is reached through the drawer
 * on the phone and gets the app bar.
 */
const FIRST_SECONDARY_INDEX = 4;

interface _NavItem {
  icon: SvgIconComponent;
  label: string;
}

/**
 * Keeps the position in _fullItems with the entry, since the drawer's own row numbers start again
 * at 0.
 */
interface _DrawerItem extends _NavItem {
  index: number;
}

// Each screen is its own chunk. A loader fetches it once; later calls share that fetch.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  // Assigned on the first call, before the promise settles, so a preload and a render that overlap
  // still share one load.
  let pending: Promise<T> | undefined;
  return () => (pending ??= load());
}

/**
 * The position is the screen index: entry 1 must be the screen for SCREEN_PATHS[1] and for
 * _fullItems[1]. The import paths stay literal so the bundler can split out each chunk.
 */
const SCREEN_LOADERS: ReadonlyArray<() => Promise<ComponentType>> = [
  once(async () => (await import('./realtime_dashboard_screen')).RealTimeDashboardScreen),
  once(async () => (await import('./comprehensive_scan_screen')).ComprehensiveScanScreen),
  once(async () => (await import('./protection/protection_screen')).ProtectionScreen),
  once(async () => (await import('./reown_wallet_screen')).ReownWalletScreen),
  once(async () => (await import('./threat_explorer_screen')).ThreatExplorerScreen),
  once(async () => (await import('./report_threat_screen')).ReportThreatScreen),
  once(async () => (await import('./staking_screen')).StakingScreen),
  once(async () => (await import('./protection_center_screen')).ProtectionCenterScreen),
  once(async () => (await import('./settings_screen')).SettingsScreen),
];

/**
 * React.lazy expects a module with a default export, so the loaded component is wrapped in one.
 * Building these once at module level keeps their identity stable; created during render, they
 * would remount the screen each time.
 */
const SCREENS: readonly ComponentType[] = SCREEN_LOADERS.map((load) =>
  lazy(async () => ({ default: await load() })),
);

/** Fetches the dashboard's code while the splash is still showing. */
export function prefetchFirstScreen(): void {
  // Goes through the same loader that SCREENS[0] uses, so the dashboard's first render picks up
  // this fetch instead of starting another.
  void SCREEN_LOADERS[0]();
}

/**
 * Must hold one entry per loader in the same order. The sidebar uses the array position as the
 * index to navigate to, and the app bar reads its title by that index.
 */
const _fullItems: readonly _NavItem[] = [
  { icon: DashboardIcon, label: 'Dashboard' },
  { icon: RadarIcon, label: 'Scan' },
  { icon: GppGoodIcon, label: 'Protection' },
  { icon: AccountBalanceWalletIcon, label: 'Wallet' },
  { icon: ExploreIcon, label: 'Threat Explorer' },
  { icon: ReportProblemIcon, label: 'Report Threat' },
  { icon: SavingsIcon, label: 'Staking' },
  { icon: SecurityIcon, label: 'Protection Center' },
  { icon: SettingsIcon, label: 'Settings' },
];

/**
 * Covers indexes 0 to 3 in the order of _fullItems, because the bottom bar passes the array
 * position straight to setSelectedIndex. Only the label Protect differs from the full list.
 */
const _bottomItems: readonly _NavItem[] = [
  { icon: DashboardIcon, label: 'Dashboard' },
  { icon: RadarIcon, label: 'Scan' },
  { icon: GppGoodIcon, label: 'Protect' },
  { icon: AccountBalanceWalletIcon, label: 'Wallet' },
];

/**
 * Takes the entries from FIRST_SECONDARY_INDEX to the end, so 4 gives Threat Explorer with index 4
 * and 8 gives Settings with index 8. A new secondary screen needs its number added here as well.
 */
const _drawerItems: readonly _DrawerItem[] = [4, 5, 6, 7, 8].map((index) => ({
  ..._fullItems[index],
  index,
}));

/**
 * _runQuickAction tests the first two values by name and treats whatever remains as help, so a new
 * action needs its own branch there.
 */
type QuickAction = 'scanQr' | 'shareApp' | 'help';

const _quickActions: ReadonlyArray<_NavItem & { action: QuickAction }> = [
  { icon: QrCodeScannerIcon, label: 'Scan QR Code', action: 'scanQr' },
  { icon: ShareIcon, label: 'Share App', action: 'shareApp' },
  { icon: HelpIcon, label: 'Help & Support', action: 'help' },
];

const sectionHeaderSx = {
  backgroundColor: 'transparent',
  color: colors.textMuted,
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: '1px',
  textTransform: 'uppercase',
  lineHeight: '32px',
} as const;

/**
 * Shows a spinner while the chunk loads. The entry serves as the React key, so a new history entry
 * for the same index also discards the old screen's state.
 */
function SelectedScreen({ index, entry }: { index: number; entry: string }) {
  const Screen = SCREENS[index];
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Loading" sx={{ color: colors.accent }} />
        </Box>
      }
    >
      {/* A new key on every selection builds the screen from scratch. */}
      <Screen key={entry} />
    </Suspense>
  );
}

/**
 * Owns the state and handlers of the shell and passes them to the _build functions, which read
 * them from this closure.
 */
export function HomeScreen() {
  const showMessage = useMessageBar();
  // The path is the single source of the selection, so Back, reloads and taps all go through the
  // same derivation below.
  const [path, navigate] = useLocation();
  const entryKey = useEntryKey();
  const selectedIndex = screenIndexOf(path);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // The entry whose screen heading already had its turn at the focus: the one the shell
  // opened at needs none, every later one takes it once.
  const focusTakenFor = useRef(entryKey);
  // Has an element only while the phone's app bar is mounted, hence the optional call where it is
  // focused.
  const appBarTitleRef = useRef<HTMLHeadingElement>(null);
  // The comparison is strict: 800px still gets the phone layout and 801px gets the sidebar. noSsr
  // makes the first render use the real match instead of starting with false and switching
  // afterwards.
  const isDesktop = useMediaQuery(`(width > ${DESKTOP_MIN_WIDTH}px)`, { noSsr: true });
  const bottomBarRef = useRef<HTMLElement>(null);
  // Distance in pixels from the top of the bottom bar to the bottom of the window, or 0 when no
  // bar was measured.
  const [bottomBarSpace, setBottomBarSpace] = useState(0);

  // Message bars rise above the bottom bar instead of covering it.
  useLayoutEffect(() => {
    // Undefined on the desktop, where the bar is not mounted. Measuring in a layout effect lets
    // the value be applied before the browser paints.
    const rect = bottomBarRef.current?.getBoundingClientRect();
    // Counts the margin and safe area under the bar too, not just its height. With a window 800
    // high and the bar's top at 731.5, the 68.5 left over is rounded up to 69, so a message never
    // overlaps by a fraction of a pixel.
    setBottomBarSpace(rect && rect.height > 0 ? Math.ceil(window.innerHeight - rect.top) : 0);
  }, [isDesktop]);
  // Passes 0 on the desktop directly, without waiting for the measured state to be reset.
  useMessageBarLift(isDesktop ? 0 : bottomBarSpace);

  // One history entry per screen, so Back and reloads work as on any web page.
  const _navigate = useCallback(
    (address: string) => navigate(address, { state: freshEntry() }),
    [navigate],
  );

  // Trailing slashes are stripped before comparing, so a known path ending in a slash is not
  // redirected.
  useEffect(() => {
    // An unknown address under /home shows the dashboard; the address bar says so.
    if (SCREEN_PATHS[selectedIndex] !== path.replace(/\/+$/, '')) {
      // Replaces the entry instead of adding one; otherwise Back would lead to the unknown address
      // again.
      navigate(SCREEN_PATHS[0], { replace: true });
    }
    // The returned value becomes the effect's cleanup, which ties the listener to the life of the
    // shell.
    return listenToSystemBack();
    // Checked once, for the address the shell was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Selects by navigating, so choosing the current screen again still creates a fresh entry and
  // thereby a rebuilt screen.
  const setSelectedIndex = (index: number) => _navigate(SCREEN_PATHS[index]);

  // Memoised because the focus effect below and the context's consumers react to its identity. It
  // changes with the entry, the layout or the selected screen, but not when the drawer or scanner
  // opens.
  const navigation = useMemo<ShellNavigation>(
    () => ({
      open: _navigate,
      titleInAppBar: !isDesktop && selectedIndex >= FIRST_SECONDARY_INDEX,
      // Answers true to the first caller for an entry and false afterwards. Opened at entry A, it
      // refuses A; after moving to B the first call gets true and the second false. The ref is
      // changed without a rerender, so call it from an effect or handler, not while rendering.
      takeHeadingFocus: () => {
        if (focusTakenFor.current === entryKey) return false;
        focusTakenFor.current = entryKey;
        return true;
      },
    }),
    [_navigate, entryKey, isDesktop, selectedIndex],
  );

  // The order of the two conditions matters: when the title is not in the app bar, the turn is not
  // used up and stays available to the screen's own heading. A layout change reruns this effect,
  // but an entry that already had its turn is refused.
  useEffect(() => {
    // On the phone, secondary screens carry their level-1 heading in the app bar.
    if (navigation.titleInAppBar && navigation.takeHeadingFocus()) appBarTitleRef.current?.focus();
  }, [navigation]);

  // Closes the drawer before doing anything else, so it does not stay open during the share sheet
  // or over the scanner. Both awaited branches catch their own failures, which lets the caller
  // discard the promise.
  const _runQuickAction = async (action: QuickAction) => {
    setDrawerOpen(false);
    if (action === 'scanQr') {
      setQrOpen(true);
    } else if (action === 'shareApp') {
      try {
        const outcome = await shareOrCopy({
          title: 'Tavorn Zelvar',
          text: 'Tavorn Zelvar checks links, messages, calls and transactions for scams.',
          url: AppConfig.websiteUrl,
        });
        // Only copying is confirmed with a message; other outcomes end silently, and a rejection
        // goes to the catch below.
        if (outcome === 'copied') showMessage('Link copied to clipboard');
      } catch {
        showMessage({ text: 'Could not share the app', backgroundColor: colors.danger });
      }
    } else {
      // Building the address sits inside the try as well, so an error thrown there gives the same
      // message as a failed open.
      try {
        await urlOpenerSlot.get().open(AppConfig.helpUrl());
      } catch {
        showMessage({ text: 'Could not open the help pages', backgroundColor: colors.danger });
      }
    }
  };

  // Takes the decoded text from the scanner and either opens the Scan screen with it or tells the
  // user that it holds nothing usable.
  const _onQrCode = (text: string) => {
    // Unmounts the scanner first, so it is gone whether the text is accepted or not.
    setQrOpen(false);
    const target = scannerTabForCode(text);
    // Null means that no scanner tab fits the text; the user stays on the current screen and sees
    // only the message.
    if (target === null) {
      showMessage('No link or address in this QR code');
      return;
    }
    // SCREEN_PATHS[1] is the Scan screen, and the target is built into the address, so the scan
    // arrives as an ordinary history entry.
    _navigate(screenAddress(SCREEN_PATHS[1], target));
  };

  // The zero delay lets the current work finish before the imports begin. Screens already
  // requested are not fetched again, because their loaders return the stored promise.
  useEffect(() => {
    // Fetch the other screens' code once the shell is up, so switching does not wait for it.
    const timer = setTimeout(() => SCREEN_LOADERS.forEach((load) => void load()), 0);
    // Stops the preload if the shell unmounts before the timer fires.
    return () => clearTimeout(timer);
  }, []);

  // The _build functions are called directly and not used as JSX tags. They are recreated on each
  // render, so as component types they would make React remount their whole subtree each time.
  const _buildLogo = (width: number, paddingY: number) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: paddingY }}>
      <Box
        component="img"
        src={fullLogo}
        alt="Tavorn Zelvar"
        sx={{ width, objectFit: 'contain' }}
      />
    </Box>
  );

  // Draws one equal-width entry. The highlight and the click come in as arguments because More
  // opens the drawer while the other entries select a screen. The key is needed for the entries
  // produced by map.
  const _buildBottomEntry = (item: _NavItem, highlighted: boolean, onClick: () => void) => {
    const Icon = item.icon;
    const tint = highlighted ? colors.accent : colors.muted;
    return (
      <ButtonBase
        key={item.label}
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
  };

  // The array position doubles as the screen index here. Index 6 matches none of the four entries,
  // but it is at least FIRST_SECONDARY_INDEX, so More is highlighted instead. The ref on the outer
  // Box is what the layout effect measures.
  const _buildBottomBar = () => (
    <Box
      ref={bottomBarRef}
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
      {_bottomItems.map((item, index) =>
        _buildBottomEntry(item, selectedIndex === index, () => setSelectedIndex(index)),
      )}
      {_buildBottomEntry(
        { icon: MenuIcon, label: 'More' },
        selectedIndex >= FIRST_SECONDARY_INDEX,
        () => setDrawerOpen(true),
      )}
    </Box>
  );

  // Closes the drawer explicitly, since it lives in the shell and a change of screen alone would
  // leave it open.
  const _selectFromDrawer = (index: number) => {
    setDrawerOpen(false);
    setSelectedIndex(index);
  };

  // Mounted by the phone layout only. Closing by backdrop or Escape clears the flag through
  // onClose, while the rows clear it in their own handlers.
  const _buildDrawer = () => (
    <Drawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      slotProps={{
        paper: {
          'aria-label': 'More',
          sx: { width: 300, backgroundColor: colors.surface, pt: 'env(safe-area-inset-top)' },
        },
      }}
    >
      {_buildLogo(140, 2.5)}
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1 }}>
        <List subheader={<ListSubheader sx={sectionHeaderSx}>Features</ListSubheader>}>
          {_drawerItems.map((item) => {
            // Compares with the stored index and not the row number, because row 0 of the drawer
            // is screen 4.
            const highlighted = selectedIndex === item.index;
            const Icon = item.icon;
            return (
              <ListItem key={item.label} disablePadding>
                <ListItemButton
                  aria-current={highlighted ? 'page' : undefined}
                  onClick={() => _selectFromDrawer(item.index)}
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
          })}
        </List>
        <Box sx={{ height: 16 }} />
        <List subheader={<ListSubheader sx={sectionHeaderSx}>Quick Actions</ListSubheader>}>
          {_quickActions.map(({ icon: Icon, label, action }) => (
            <ListItem key={label} disablePadding>
              <ListItemButton onClick={() => void _runQuickAction(action)} sx={{ borderRadius: 3 }}>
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

  // A column in which main takes the remaining height. Its minHeight of 0 lets it shrink below its
  // content, so main scrolls and the bottom bar stays on screen. Back goes to the dashboard at
  // index 0, not to the previous history entry.
  const _buildMobile = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {selectedIndex >= FIRST_SECONDARY_INDEX && (
        <AppBar position="static">
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => setSelectedIndex(0)}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography
              ref={appBarTitleRef}
              tabIndex={-1}
              component="h1"
              variant="h6"
              sx={{ ml: 1, fontWeight: 600, '&:focus': { outline: 'none' } }}
            >
              {_fullItems[selectedIndex].label}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <SelectedScreen index={selectedIndex} entry={entryKey} />
      </Box>
      {_buildBottomBar()}
      {_buildDrawer()}
    </Box>
  );

  // Lists the full set of screens, so the desktop needs neither the app bar nor the drawer. The
  // list takes the spare height and scrolls, and flexShrink 0 keeps the 220px width when the
  // content beside it is wide.
  const _buildSidebar = () => (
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
      {_buildLogo(150, 3)}
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {_fullItems.map((item, index) => {
          // The position in _fullItems is itself the screen index, so no stored index is needed as
          // in the drawer.
          const selected = selectedIndex === index;
          const Icon = item.icon;
          return (
            <ListItem key={item.label} disablePadding>
              <ListItemButton
                aria-current={selected ? 'page' : undefined}
                onClick={() => setSelectedIndex(index)}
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

  // Places the sidebar beside main; minWidth 0 lets main become narrower than its content and
  // scroll instead of widening the row.
  const _buildDesktop = () => (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      {_buildSidebar()}
      <Divider orientation="vertical" flexItem />
      <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
        <SelectedScreen index={selectedIndex} entry={entryKey} />
      </Box>
    </Box>
  );

  // The scanner sits outside both layouts, so crossing the width limit does not close it. It is
  // mounted only while qrOpen is true, which also delays the import of its code until then, and
  // the null fallback leaves the shell visible during that load.
  return (
    <ShellNavigationContext.Provider value={navigation}>
      {isDesktop ? _buildDesktop() : _buildMobile()}
      {qrOpen && (
        <Suspense fallback={null}>
          <QrScanDialog onCode={_onQrCode} onClose={() => setQrOpen(false)} />
        </Suspense>
      )}
    </ShellNavigationContext.Provider>
  );
}
