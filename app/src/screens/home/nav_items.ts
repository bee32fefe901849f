/*
 * Holds the static navigation tables for the shell: the full screen list, the phone's bottom and
 * drawer subsets, the quick actions and a shared header style. A screen is identified by its
 * position in FULL_ITEMS, so reordering that list also changes what the fixed indexes in
 * DRAWER_ITEMS and FIRST_SECONDARY_INDEX refer to.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DashboardIcon from '@mui/icons-material/Dashboard';
import ExploreIcon from '@mui/icons-material/Explore';
import GppGoodIcon from '@mui/icons-material/GppGood';
import HistoryIcon from '@mui/icons-material/History';
import HelpIcon from '@mui/icons-material/Help';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RadarIcon from '@mui/icons-material/Radar';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SavingsIcon from '@mui/icons-material/Savings';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { QuickAction } from '../../flows/shell_actions';
import { colors } from '../../widgets/colors';

/** The screens from this index on sit in the drawer on the phone, under a Back bar. */
export const FIRST_SECONDARY_INDEX = 4;

export interface NavItem {
  icon: SvgIconComponent;
  label: string;
  /** Opened from another screen only, never listed in the sidebar. */
  linkedOnly?: boolean;
}

/**
 * Carries the screen's index explicitly, because a row's place in the drawer differs from its
 * place in FULL_ITEMS.
 */
export interface DrawerItem extends NavItem {
  index: number;
}

/** Every screen, in `SCREEN_PATHS` order. */
export const FULL_ITEMS: readonly NavItem[] = [
  { icon: DashboardIcon, label: 'Dashboard' },
  { icon: RadarIcon, label: 'Scan' },
  { icon: GppGoodIcon, label: 'Protection' },
  { icon: AccountBalanceWalletIcon, label: 'Wallet' },
  { icon: ExploreIcon, label: 'Threat Explorer' },
  { icon: ReportProblemIcon, label: 'Report Threat' },
  { icon: SavingsIcon, label: 'Staking' },
  { icon: SecurityIcon, label: 'Protection Center' },
  { icon: SettingsIcon, label: 'Settings' },
  { icon: VerifiedUserIcon, label: 'Token Approvals' },
  { icon: HistoryIcon, label: 'Activity', linkedOnly: true },
];

/**
 * Lines up with positions 0 to 3 of FULL_ITEMS, just below FIRST_SECONDARY_INDEX; only the third
 * label differs, Protect instead of Protection.
 */
export const BOTTOM_ITEMS: readonly NavItem[] = [
  { icon: DashboardIcon, label: 'Dashboard' },
  { icon: RadarIcon, label: 'Scan' },
  { icon: GppGoodIcon, label: 'Protect' },
  { icon: AccountBalanceWalletIcon, label: 'Wallet' },
];

/**
 * Copies the entries at 4 to 9 and adds the index, so the first becomes Threat Explorer with index
 * 4. Activity, at 10, is left out because it is marked linkedOnly.
 */
export const DRAWER_ITEMS: readonly DrawerItem[] = [4, 5, 6, 7, 8, 9].map((index) => ({
  ...FULL_ITEMS[index],
  index,
}));

/**
 * These entries name an action to run instead of a screen, so they have no index.
 */
export const QUICK_ACTIONS: ReadonlyArray<NavItem & { action: QuickAction }> = [
  { icon: QrCodeScannerIcon, label: 'Scan QR Code', action: 'scanQr' },
  { icon: ShareIcon, label: 'Share App', action: 'shareApp' },
  { icon: HelpIcon, label: 'Help & Support', action: 'help' },
];

export const sectionHeaderSx = {
  backgroundColor: 'transparent',
  color: colors.textMuted,
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: '1px',
  textTransform: 'uppercase',
  lineHeight: '32px',
} as const;
