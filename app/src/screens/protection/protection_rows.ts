/*
 * Holds the two fixed tables from which the permission list and the feature switches are drawn, in
 * display order. They are tied together by PermissionKey: a permission row's key names the flag
 * that says whether it is granted, and a feature row's needs names the flag that feature depends
 * on.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import LinkIcon from '@mui/icons-material/Link';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import WifiIcon from '@mui/icons-material/Wifi';
import type { PermissionKey } from '../../flows/protection_screen_state';
import type { ProtectionModule } from '../../models/threat_model';
import type { AppPermission } from '../../platform/permissions';

export interface PermissionRowSpec {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /**
   * Serves as the React key as well as the index into the permission flags, so it must be unique
   * within the table.
   */
  key: PermissionKey;
  /**
   * What is requested when Grant is tapped. It can differ from key: 'notifications' goes with
   * 'notification', and 'storage' with 'photos'.
   */
  permission: AppPermission;
}

/**
 * The titles also form accessible names such as "Grant SMS Access", by which the tests find the
 * buttons, so renaming one breaks those lookups.
 */
export const PERMISSION_ROWS: readonly PermissionRowSpec[] = [
  {
    title: 'SMS Access',
    subtitle: 'Monitor incoming SMS for phishing links',
    icon: SmsIcon,
    key: 'sms',
    permission: 'sms',
  },
  {
    title: 'Phone Access',
    subtitle: 'Identify and alert on scam calls',
    icon: PhoneIcon,
    key: 'phone',
    permission: 'phone',
  },
  {
    title: 'Notifications',
    subtitle: 'Real-time threat alerts',
    icon: NotificationsIcon,
    key: 'notifications',
    permission: 'notification',
  },
  {
    title: 'Media Access',
    subtitle: 'Scan files for malware (Android 13+: Photos)',
    icon: FolderIcon,
    key: 'storage',
    permission: 'photos',
  },
];

export interface FeatureRowSpec {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /**
   * Names the settings field the switch shows and doubles as the React key, so a module may have
   * one row at most.
   */
  module: ProtectionModule;
  /**
   * Left out when the feature needs no permission, as for Clipboard Monitoring and Network
   * Monitoring.
   */
  needs?: PermissionKey;
}

/**
 * Each needs value here also appears as a key in PERMISSION_ROWS; without that match a row could
 * ask for a permission the screen has no Grant button for.
 */
export const FEATURE_ROWS: readonly FeatureRowSpec[] = [
  {
    title: 'Clipboard Monitoring',
    subtitle: 'Detect address swapping attacks',
    icon: ContentPasteIcon,
    module: 'clipboardProtection',
  },
  {
    title: 'URL Protection',
    subtitle: 'Block malicious websites',
    icon: LinkIcon,
    module: 'urlProtection',
    needs: 'notifications',
  },
  {
    title: 'File Scanning',
    subtitle: 'Scan downloaded files',
    icon: FolderOpenIcon,
    module: 'fileScanning',
    needs: 'storage',
  },
  {
    title: 'SMS Protection',
    subtitle: 'Filter phishing text messages',
    icon: SmsIcon,
    module: 'smsProtection',
    needs: 'sms',
  },
  {
    title: 'Call Protection',
    subtitle: 'Block scam phone calls',
    icon: PhoneDisabledIcon,
    module: 'callProtection',
    needs: 'phone',
  },
  {
    title: 'Network Monitoring',
    subtitle: 'Monitor network connections',
    icon: WifiIcon,
    module: 'networkMonitoring',
  },
];
