import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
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
import fullLogo from '../../assets/images/full-logo.png';
import { AppConfig } from '../config/app_config';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBarLift } from '../widgets/message_bar';
import { ShellNamesScreenContext } from '../widgets/screen_title';

/** Wider than this, the shell shows its permanent sidebar. */
export const DESKTOP_MIN_WIDTH = 800;
const FIRST_SECONDARY_INDEX = 4;

interface _NavItem {
  icon: SvgIconComponent;
  label: string;
}

interface _DrawerItem extends _NavItem {
  index: number;
}

// Each screen is its own chunk. A loader fetches it once; later calls share that fetch.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= load());
}

const SCREEN_LOADERS: ReadonlyArray<() => Promise<ComponentType>> = [
  once(async () => (await import('./realtime_dashboard_screen')).RealTimeDashboardScreen),
  once(async () => (await import('./comprehensive_scan_screen')).ComprehensiveScanScreen),
  once(async () => (await import('./protection_screen')).ProtectionScreen),
  once(async () => (await import('./reown_wallet_screen')).ReownWalletScreen),
  once(async () => (await import('./threat_explorer_screen')).ThreatExplorerScreen),
  once(async () => (await import('./report_threat_screen')).ReportThreatScreen),
  once(async () => (await import('./staking_screen')).StakingScreen),
  once(async () => (await import('./protection_center_screen')).ProtectionCenterScreen),
  once(async () => (await import('./settings_screen')).SettingsScreen),
];

const SCREENS: readonly ComponentType[] = SCREEN_LOADERS.map((load) =>
  lazy(async () => ({ default: await load() })),
);

/** Fetches the dashboard's code while the splash is still showing. */
export function prefetchFirstScreen(): void {
  void SCREEN_LOADERS[0]();
}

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

const _bottomItems: readonly _NavItem[] = [
  { icon: DashboardIcon, label: 'Dashboard' },
  { icon: RadarIcon, label: 'Scan' },
  { icon: GppGoodIcon, label: 'Protect' },
  { icon: AccountBalanceWalletIcon, label: 'Wallet' },
];

const _drawerItems: readonly _DrawerItem[] = [4, 5, 6, 7, 8].map((index) => ({
  ..._fullItems[index],
  index,
}));

const _quickActions: readonly _NavItem[] = [
  { icon: QrCodeScannerIcon, label: 'Scan QR Code' },
  { icon: ShareIcon, label: 'Share App' },
  { icon: HelpIcon, label: 'Help & Support' },
];

const sectionHeaderSx = {
  backgroundColor: 'transparent',
  color: colors.muted,
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: '1px',
  textTransform: 'uppercase',
  lineHeight: '32px',
} as const;

function SelectedScreen({ index }: { index: number }) {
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
      <Screen key={index} />
    </Suspense>
  );
}

export function HomeScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isDesktop = useMediaQuery(`(width > ${DESKTOP_MIN_WIDTH}px)`, { noSsr: true });
  const bottomBarRef = useRef<HTMLElement>(null);
  const [bottomBarSpace, setBottomBarSpace] = useState(0);

  // Message bars rise above the bottom bar instead of covering it.
  useLayoutEffect(() => {
    const rect = bottomBarRef.current?.getBoundingClientRect();
    setBottomBarSpace(rect && rect.height > 0 ? Math.ceil(window.innerHeight - rect.top) : 0);
  }, [isDesktop]);
  useMessageBarLift(isDesktop ? 0 : bottomBarSpace);

  useEffect(() => {
    // Fetch the other screens' code once the shell is up, so switching does not wait for it.
    const timer = setTimeout(() => SCREEN_LOADERS.forEach((load) => void load()), 0);
    return () => clearTimeout(timer);
  }, []);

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
        <Typography component="span" sx={{ fontSize: 11, fontWeight: highlighted ? 600 : 400 }}>
          {item.label}
        </Typography>
      </ButtonBase>
    );
  };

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

  const _selectFromDrawer = (index: number) => {
    setDrawerOpen(false);
    setSelectedIndex(index);
  };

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
            const highlighted = selectedIndex === item.index;
            const Icon = item.icon;
            return (
              <ListItemButton
                key={item.label}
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
            );
          })}
        </List>
        <Box sx={{ height: 16 }} />
        <List subheader={<ListSubheader sx={sectionHeaderSx}>Quick Actions</ListSubheader>}>
          {_quickActions.map(({ icon: Icon, label }) => (
            <ListItemButton
              key={label}
              onClick={() => setDrawerOpen(false)}
              sx={{ borderRadius: 3 }}
            >
              <ListItemIcon sx={{ color: colors.secondaryText }}>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Typography
        sx={{
          color: colors.muted,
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

  const _buildMobile = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {selectedIndex >= FIRST_SECONDARY_INDEX && (
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" aria-label="Back" onClick={() => setSelectedIndex(0)}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ ml: 1, fontWeight: 600 }}>
              {_fullItems[selectedIndex].label}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <ShellNamesScreenContext.Provider value={selectedIndex >= FIRST_SECONDARY_INDEX}>
          <SelectedScreen index={selectedIndex} />
        </ShellNamesScreenContext.Provider>
      </Box>
      {_buildBottomBar()}
      {_buildDrawer()}
    </Box>
  );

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
          const selected = selectedIndex === index;
          const Icon = item.icon;
          return (
            <ListItemButton
              key={item.label}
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
          );
        })}
      </List>
      <Typography sx={{ color: colors.muted, fontSize: 12, textAlign: 'center', py: 2 }}>
        v{AppConfig.clientVersion}
      </Typography>
    </Box>
  );

  const _buildDesktop = () => (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      {_buildSidebar()}
      <Divider orientation="vertical" flexItem />
      <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
        <SelectedScreen index={selectedIndex} />
      </Box>
    </Box>
  );

  return isDesktop ? _buildDesktop() : _buildMobile();
}
