/*
 * Shows whether protection is running, its master switch, the permissions it needs and a switch
 * for each feature. Permission results live in local flags, filled by a check that runs on mount,
 * on pull to refresh and after most Grant presses; the page shows a spinner meanwhile. Feature
 * settings are read from and changed through the app provider, while the master switch goes to the
 * protection service, whose state comes back through a hook. Rows are described by two constant
 * tables. Because the permission flows wait on the platform, they look at a mounted marker before
 * they touch the view.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import PhoneIcon from '@mui/icons-material/Phone';
import SettingsIcon from '@mui/icons-material/Settings';
import SmsIcon from '@mui/icons-material/Sms';
import WifiIcon from '@mui/icons-material/Wifi';
import { log } from '../core/log';
import { isProtecting } from '../models/protection_state';
import type { ProtectionModule } from '../models/threat_model';
import {
  permissionsSlot,
  permissionText,
  statusText,
  type AppPermission,
  type PermissionStatus,
} from '../platform/permissions';
import { useAppProvider } from '../providers/app_provider';
import { useProtectionState } from '../providers/protection_state';
import { ProtectionServiceFactory } from '../services/protection_service_factory';
import { useAlertDialog } from '../widgets/alert_dialog';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar, type MessageBarOptions } from '../widgets/message_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import {
  mutedText,
  protectionCardSx as cardSx,
  ProtectionSwitch,
  TintedIconSquare,
} from '../widgets/protection_parts';
import { ScreenHeading } from '../widgets/shell_navigation';

/**
 * Starts every log line written here. The tests compare whole log lines, so a change to it breaks
 * them.
 */
const TAG = '[Protection] ';

/**
 * Names of the flags held by the screen, not of platform permissions: 'notifications' is filled
 * from the 'notification' permission, and 'storage' from either 'photos' or 'storage'.
 */
type PermissionKey = 'sms' | 'phone' | 'notifications' | 'storage';
/**
 * A missing key means not checked yet, which is different from false, meaning checked and refused.
 */
type PermissionFlags = Partial<Record<PermissionKey, boolean>>;

/**
 * One line of the permission list. The key field picks the flag that shows whether access exists,
 * and the permission field is what the Grant button asks for.
 */
interface _PermissionRow {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  key: PermissionKey;
  permission: AppPermission;
}

/**
 * Shown in this order. The Media Access row reads the 'storage' flag but requests 'photos', so its
 * tick can come from either permission.
 */
const PERMISSION_ROWS: readonly _PermissionRow[] = [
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

/**
 * One line of the feature list. The module field is also the name of the setting that the provider
 * reads and flips.
 */
interface _FeatureRow {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  module: ProtectionModule;
  /**
   * Left out when the feature needs no permission. A missing permission changes the subtitle and
   * suppresses the message bar, but it does not lock the switch.
   */
  needs?: PermissionKey;
}

/**
 * Clipboard and Network Monitoring name no permission, so those rows can never read "Requires
 * permission".
 */
const FEATURE_ROWS: readonly _FeatureRow[] = [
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

/** A feature whose permission key has not been checked yet assumes this. */
const ASSUMED_WHEN_ABSENT: Record<PermissionKey, boolean> = {
  sms: false,
  phone: false,
  notifications: true,
  storage: true,
};

/**
 * Anything can be thrown, so values that are not an Error are turned into text as they are.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Used for photos and storage, where access to a selection of files is enough. SMS, phone and
 * notifications must be fully granted.
 */
const hasAccess = (status: PermissionStatus) => status === 'granted' || status === 'limited';

/**
 * The line breaks and bullets show only because the dialog renders this text with white-space set
 * to pre-line.
 */
const NOTIFICATION_EXPLANATION =
  'Tavorn Zelvar needs notification permission to alert you about detected threats in real-time.' +
  '\n\nYou will receive notifications when:\n• A phishing URL is detected\n• A suspicious call is blocked\n• A scam SMS is identified';

// Dark text keeps the bright bars legible.
const green = (text: string): MessageBarOptions => ({
  text,
  backgroundColor: colors.success,
  textColor: '#000000',
});
/**
 * For refusals and for a settings page that cannot be opened. Thrown errors get the red bar.
 */
const orange = (text: string): MessageBarOptions => ({
  text,
  backgroundColor: colors.warning,
  textColor: '#000000',
});
const red = (text: string): MessageBarOptions => ({
  text,
  backgroundColor: colors.danger,
  textColor: '#000000',
});

/**
 * Must be rendered below the providers that its hooks read: the app provider, the message bar and
 * the alert dialog.
 */
export function ProtectionScreen() {
  const provider = useAppProvider();
  const showMessageBar = useMessageBar();
  const showDialog = useAlertDialog();
  // Read once and kept in state, so the same service is used for as long as the screen is mounted.
  const [service] = useState(() => ProtectionServiceFactory.instance);
  const protection = useProtectionState();
  // Not the same as the master switch: with the switch on but every runnable feature off, this is
  // false while protection.switchedOn is true.
  const isProtectionActive = isProtecting(protection);
  const [flags, setFlags] = useState<PermissionFlags>({});
  // Starts true, so the first paint is the spinner and not a list of permissions that look
  // refused.
  const [isLoading, setLoading] = useState(true);
  // True while the screen is mounted. The flows wait on the platform and on dialogs, and the user
  // may have left by the time they continue.
  const shown = useRef(true);
  // The flows read the provider at the moment they run, not as of their last render.
  const providerRef = useRef(provider);
  providerRef.current = provider;

  // Every bar in this component goes through here, so a flow that ends after the screen was left
  // shows nothing.
  const _showMessage = useCallback(
    (message: MessageBarOptions) => {
      if (shown.current) showMessageBar(message);
    },
    [showMessageBar],
  );

  // A rejected call and an answer of false are treated alike: both lead to the orange bar that
  // names the manual way.
  const _openAppSettings = useCallback(async () => {
    const opened = await permissionsSlot
      .get()
      .openAppSettings()
      .catch(() => false);
    if (!opened) {
      _showMessage(
        orange(
          'App settings cannot be opened here. Change permissions in your device or browser settings.',
        ),
      );
    }
  }, [_showMessage]);

  // Resolves only when the dialog has been answered and, if chosen, the settings have been asked
  // for. Callers that check again afterwards therefore do not start while the dialog is still
  // open.
  const _showSettingsDialog = useCallback(
    async (message: string) => {
      if (!shown.current) return;
      const choice = await showDialog({
        title: 'Permission Required',
        content: <Typography>{message}</Typography>,
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Open Settings', value: true },
        ],
      });
      if (choice) await _openAppSettings();
    },
    [showDialog, _openAppSettings],
  );

  // Queries the permissions one after another, each in its own try, so one failure leaves its flag
  // at the starting value and the rest still run. The results are collected in a fresh object and
  // stored in one step, so the page never mixes old and new flags.
  const _checkAndroidPermissions = useCallback(async () => {
    const permissions = permissionsSlot.get();
    const next: Required<PermissionFlags> = {
      sms: false,
      phone: false,
      notifications: false,
      storage: false,
    };
    try {
      const status = await permissions.status('sms');
      // An answer of 'limited' does not count here, unlike for photos and storage.
      next.sms = status === 'granted';
      log(`${TAG}SMS permission status: ${statusText(status)}`);
    } catch (error) {
      log(`${TAG}SMS permission check error: ${errorText(error)}`);
    }
    try {
      next.phone = (await permissions.status('phone')) === 'granted';
      log(`${TAG}Phone permission granted: ${next.phone}`);
    } catch (error) {
      log(`${TAG}Phone permission check error: ${errorText(error)}`);
    }
    try {
      next.notifications = (await permissions.status('notification')) === 'granted';
      log(`${TAG}Notification permission granted: ${next.notifications}`);
    } catch (error) {
      log(`${TAG}Notification permission check error: ${errorText(error)}`);
    }
    // Media access is decided in two steps. Photos 'denied' with storage 'granted' gives true;
    // photos throwing with storage 'denied' gives false; photos 'denied' with storage throwing
    // gives true.
    let photos = false;
    try {
      const status = await permissions.status('photos');
      photos = hasAccess(status);
      log(`${TAG}Photos permission status: ${statusText(status)}`);
    } catch (error) {
      log(`${TAG}Photos permission not available: ${errorText(error)}`);
    }
    // With photo access present, the storage permission is not queried at all.
    if (photos) {
      next.storage = true;
    } else {
      try {
        const status = await permissions.status('storage');
        next.storage = hasAccess(status);
        log(`${TAG}Storage permission status: ${statusText(status)}`);
      } catch (error) {
        // Scoped storage has no storage permission to ask for: files are reachable anyway.
        next.storage = true;
        log(`${TAG}Storage permission check (scoped storage): ${errorText(error)}`);
      }
    }
    // The queries may outlast the screen, and their result is then dropped.
    if (!shown.current) return;
    // All four keys are set from here on, so the assumptions for missing keys no longer apply.
    setFlags(next);
    setLoading(false);
  }, []);

  // Swaps the whole page for the spinner until the check has ended, on a refresh as well as on the
  // first load.
  const _checkPermissions = useCallback(async () => {
    setLoading(true);
    await _checkAndroidPermissions();
  }, [_checkAndroidPermissions]);

  // The callback has a stable identity, so this runs once per mount and not on every render.
  useEffect(() => {
    // Set again here and not only by useRef, because StrictMode in development runs the cleanup
    // and then the effect once more, and the ref would otherwise stay false.
    shown.current = true;
    void _checkPermissions();
    return () => {
      shown.current = false;
    };
  }, [_checkPermissions]);

  // Reads the current status first, since the flag behind the button may be out of date. An
  // existing grant is reported and checked again, a permanent denial leads to the settings, and
  // anything else is requested.
  const _requestSmsPermission = async () => {
    const permissions = permissionsSlot.get();
    try {
      const status = await permissions.status('sms');
      log(`${TAG}SMS current status: ${statusText(status)}`);
      if (status === 'granted') {
        _showMessage(green('SMS permission already granted!'));
        await _checkPermissions();
        return;
      }
      // Returns without a request and without a new check, so the page stays in place behind the
      // dialog and after it.
      if (status === 'permanentlyDenied') {
        await _showSettingsDialog(
          'SMS permission was denied. Please enable "SMS" permission in Settings > Apps > Tavorn Zelvar > Permissions.',
        );
        return;
      }
      log(`${TAG}Requesting SMS permission...`);
      const result = await permissions.request('sms');
      log(`${TAG}SMS permission result: ${statusText(result)}`);
      if (result === 'granted') _showMessage(green('SMS permission granted!'));
      else if (result === 'permanentlyDenied') {
        // Awaited, so the new check below, which replaces the page with the spinner, starts only
        // after the dialog is closed.
        await _showSettingsDialog(
          'SMS permission denied. To scan messages for threats, please enable SMS permission in Settings.',
        );
      } else _showMessage(orange('SMS permission denied. Tap Grant to try again.'));
    } catch (error) {
      log(`${TAG}SMS permission error: ${errorText(error)}`);
      // Reached when either the status read or the request throws. The dialog offers the settings
      // as another way to the same permission.
      await _showSettingsDialog(
        'Unable to request SMS permission directly. Please enable it in Settings > Apps > Tavorn Zelvar > Permissions > SMS.',
      );
    }
    // Runs after every request, whatever its answer, and after an error too. The early returns
    // above skip it or have already done it.
    await _checkPermissions();
  };

  // Works like the SMS flow, but explains the use of notifications before asking, and has no
  // separate branch for a permission that is already permanently denied.
  const _requestNotificationPermission = async () => {
    const permissions = permissionsSlot.get();
    try {
      const status = await permissions.status('notification');
      log(`${TAG}Notification current status: ${statusText(status)}`);
      if (status === 'granted') {
        _showMessage(green('Notification permission already granted!'));
        await _checkPermissions();
        return;
      }
      // The status read may have outlasted the screen, and a dialog should not open over another
      // page.
      if (!shown.current) return;
      const answer = await showDialog({
        title: 'Enable Notifications',
        content: (
          <Typography sx={{ whiteSpace: 'pre-line' }}>{NOTIFICATION_EXPLANATION}</Typography>
        ),
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Enable', value: true, emphasised: true },
        ],
      });
      // Cancel gives false, and any result other than true ends here too: nothing is requested and
      // no new check runs.
      if (answer !== true) return;
      const result = await permissions.request('notification');
      log(`${TAG}Notification request result: ${statusText(result)}`);
      if (result === 'granted') {
        _showMessage(green('Notification permission granted! You will now receive threat alerts.'));
      } else if (result === 'permanentlyDenied') {
        await _showSettingsDialog(
          'Notification permission was denied. Please enable it in Settings to receive threat alerts.',
        );
      } else _showMessage(orange('Notification permission denied.'));
    } catch (error) {
      log(`${TAG}Error requesting notification permission: ${errorText(error)}`);
      _showMessage(red(`Error: ${errorText(error)}`));
    }
    await _checkPermissions();
  };

  // Entry point for all Grant buttons. SMS and notifications branch off to their own flows, so
  // from the rows only phone and photos go through the general part below.
  const _requestPermission = async (permission: AppPermission) => {
    log(`${TAG}Requesting permission: ${permissionText(permission)}`);
    if (permission === 'sms') return _requestSmsPermission();
    if (permission === 'notification') return _requestNotificationPermission();
    const permissions = permissionsSlot.get();
    try {
      const status = await permissions.status(permission);
      log(`${TAG}Current status for ${permissionText(permission)}: ${statusText(status)}`);
      // The user may have granted access in the system settings since the last check. The new
      // check then replaces the outdated Grant button with a tick.
      if (status === 'granted') {
        _showMessage(green('Permission already granted!'));
        await _checkPermissions();
        return;
      }
      if (status === 'permanentlyDenied') {
        await _showSettingsDialog(
          'This permission was previously denied. Please enable it in Settings.',
        );
        return;
      }
      const result = await permissions.request(permission);
      log(`${TAG}Request result for ${permissionText(permission)}: ${statusText(result)}`);
      if (result === 'granted') _showMessage(green('Permission granted!'));
      else if (result === 'permanentlyDenied') {
        await _showSettingsDialog(
          'Permission was denied. Please enable it in Settings to use this feature.',
        );
      } else if (result === 'denied') {
        // Only a plain refusal gets this bar. An answer such as 'limited' shows none, and the
        // check below brings the row up to date.
        _showMessage(orange('Permission denied. Tap Grant to try again.'));
      }
    } catch (error) {
      log(`${TAG}Error requesting permission: ${errorText(error)}`);
      _showMessage(red(`Error: ${errorText(error)}`));
    }
    await _checkPermissions();
  };

  // Sets no state here: the service changes, and the new state reaches the page through
  // useProtectionState. The stored feature settings are left as they are.
  const _toggleProtection = async (on: boolean) => {
    if (on) await service.startProtection();
    else await service.stopProtection();
  };

  // The nullish operator keeps a checked false as false and falls back only for a missing key.
  // With empty flags, a feature needing 'sms' is not permitted, while one needing 'notifications'
  // is.
  const _isPermitted = (row: _FeatureRow) =>
    row.needs === undefined || (flags[row.needs] ?? ASSUMED_WHEN_ABSENT[row.needs]);

  // The on argument only picks the wording and look of the bar. The change itself is made by the
  // provider, which is given just the module name.
  const _toggleFeature = (row: _FeatureRow, on: boolean) => {
    const permitted = _isPermitted(row);
    // The service starts or stops the feature, and the notification with it, when protection runs.
    providerRef.current.toggleProtection(row.module);
    // The setting has already been changed at this point. Without the permission only the bar is
    // skipped, and the row goes on reading "Requires permission".
    if (!permitted) return;
    _showMessage(
      on
        ? {
            text: `${row.title} enabled`,
            icon: <CheckCircleIcon fontSize="small" />,
            backgroundColor: colors.success,
            textColor: '#000000',
            durationMs: 2000,
          }
        : {
            text: `${row.title} disabled`,
            icon: <CancelIcon fontSize="small" />,
            backgroundColor: colors.muted,
            durationMs: 2000,
          },
    );
  };

  // For example, SMS, notifications and storage granted but phone refused gives 3 here and 4
  // below, shown as "3/4 permissions granted".
  const grantedCount = Object.values(flags).filter(Boolean).length;
  // Counts checked permissions, granted or not, so it is 0 before the first check and 4
  // afterwards.
  const flagCount = Object.keys(flags).length;

  // This and the other _build functions are called as plain functions, not used as components.
  // They are created anew on each render, and as component types they would make React remount
  // their content every time.
  const _buildHeader = () => {
    const tint = isProtectionActive ? colors.success : colors.warning;
    const Badge = isProtectionActive ? GppGoodIcon : GppGoodOutlinedIcon;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: 3,
            display: 'grid',
            placeItems: 'center',
            color: colors.white,
            background: `linear-gradient(135deg, ${tint}, ${withOpacity(tint, 0.6)})`,
            flexShrink: 0,
          }}
        >
          <Badge sx={{ fontSize: 30 }} />
        </Box>
        <Box>
          <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>Protection</ScreenHeading>
          <Typography sx={{ fontSize: 13, color: mutedText }}>
            {isProtectionActive
              ? `${grantedCount}/${flagCount} permissions granted`
              : 'Protection inactive'}
          </Typography>
        </Box>
      </Box>
    );
  };

  // Title and switch come from different values. With the switch on and the service running but no
  // feature active, the title reads "Protection Inactive", the switch stays on, and the line
  // between them tells the user to switch on a feature.
  const _buildMainToggle = () => (
    <Box sx={{ ...cardSx, p: 2, display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
      <Box sx={{ flex: 1 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 17,
            fontWeight: 700,
            color: isProtectionActive ? colors.success : colors.white,
          }}
        >
          {isProtectionActive ? 'Protection Active' : 'Protection Inactive'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>
          {isProtectionActive
            ? 'Your device is being monitored for threats'
            : protection.switchedOn && protection.isRunning
              ? 'No protection feature is running: switch one on below'
              : 'Enable protection to start monitoring'}
        </Typography>
      </Box>
      <ProtectionSwitch
        active={protection.switchedOn}
        onToggle={(on) => void _toggleProtection(on)}
      />
    </Box>
  );

  // Without a title only the text is shown, as in the features section.
  const _buildInfoBox = (children: ReactNode, title?: string) => (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        my: 1.5,
        borderRadius: 3,
        border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
        backgroundColor: withOpacity(colors.accent, 0.08),
      }}
    >
      <InfoOutlinedIcon sx={{ color: colors.accent, fontSize: 20, mt: 0.25 }} />
      <Box>
        {title && <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>}
        <Typography sx={{ fontSize: 13, color: mutedText }}>{children}</Typography>
      </Box>
    </Box>
  );

  // The index serves only to draw a divider above every row except the first.
  const _buildPermissionItem = (row: _PermissionRow, index: number) => {
    // A flag that is missing counts as not granted here; the assumptions used for the feature rows
    // do not apply to this list.
    const granted = flags[row.key] === true;
    return (
      <Box component="li" key={row.key}>
        {index > 0 && <Divider component="div" />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <TintedIconSquare icon={row.icon} tint={granted ? colors.success : colors.warning} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{row.title}</Typography>
            <Typography sx={{ fontSize: 12, color: mutedText }}>{row.subtitle}</Typography>
          </Box>
          {granted ? (
            <CheckCircleIcon aria-label={`${row.title} granted`} sx={{ color: colors.success }} />
          ) : (
            <>
              <Button
                onClick={() => void _requestPermission(row.permission)}
                aria-label={`Grant ${row.title}`}
                sx={{ minHeight: 44 }}
              >
                Grant
              </Button>
              <Tooltip title="Open app settings">
                <IconButton
                  aria-label="Open app settings"
                  onClick={() => void _openAppSettings()}
                  sx={{ color: mutedText, width: 44, height: 44 }}
                >
                  <SettingsIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </Box>
    );
  };

  // The list passes each row with its index straight to _buildPermissionItem. The heading id has
  // to match aria-labelledby, which gives the section its accessible name.
  const _buildPermissionsSection = () => (
    <Box component="section" aria-labelledby="permissions-heading" sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          id="permissions-heading"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}
        >
          Permissions
        </Typography>
        <Button
          startIcon={<SettingsIcon />}
          onClick={() => void _openAppSettings()}
          sx={{ minHeight: 44 }}
        >
          Settings
        </Button>
      </Box>
      <Typography sx={{ fontSize: 13, color: mutedText }}>
        Tap &quot;Grant&quot; or use &quot;Settings&quot; to enable permissions
      </Typography>
      {_buildInfoBox(
        "Use the Scanner tab to manually check suspicious SMS messages and phone numbers. Paste the content and we'll analyze it for threats.",
        'SMS & Call Scanning',
      )}
      <Box component="ul" sx={{ ...cardSx, listStyle: 'none', m: 0, p: 0 }}>
        {PERMISSION_ROWS.map(_buildPermissionItem)}
      </Box>
      <Typography sx={{ fontSize: 12, color: mutedText, mt: 1 }}>
        Note: If &quot;Grant&quot; doesn&apos;t show a popup, use the Settings button above.
      </Typography>
    </Box>
  );

  // The switch is controlled: its position is the provider's setting, so it moves when that
  // setting changes and not by the press alone.
  const _buildFeatureToggle = (row: _FeatureRow, index: number) => {
    const on = provider.protectionSettings[row.module];
    const tint = on ? colors.accent : colors.muted;
    // Decides the subtitle only. The switch stays usable without the permission.
    const permitted = _isPermitted(row);
    return (
      <Box component="li" key={row.module}>
        {index > 0 && <Divider component="div" />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <TintedIconSquare icon={row.icon} tint={tint} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{row.title}</Typography>
            <Typography sx={{ fontSize: 12, color: permitted ? mutedText : colors.warning }}>
              {permitted ? row.subtitle : 'Requires permission'}
            </Typography>
          </Box>
          <Switch
            checked={on}
            onChange={(_event, next) => _toggleFeature(row, next)}
            slotProps={{ input: { 'aria-label': row.title } }}
          />
        </Box>
      </Box>
    );
  };

  // Built like the permissions section, with rows that depend on both the provider's settings and
  // the permission flags.
  const _buildFeaturesSection = () => (
    <Box component="section" aria-labelledby="features-heading">
      <Typography
        id="features-heading"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}
      >
        Protection Features
      </Typography>
      <Box component="ul" sx={{ ...cardSx, listStyle: 'none', m: 0, p: 0 }}>
        {FEATURE_ROWS.map(_buildFeatureToggle)}
      </Box>
      {_buildInfoBox(
        'Clipboard monitoring works without any permissions. Enable it to detect crypto address swapping attacks.',
      )}
    </Box>
  );

  // Has to stay below all the hooks, since React needs the same hooks to run on every render,
  // loading or not.
  if (isLoading) {
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 240,
        }}
      >
        <CircularProgress aria-label="Checking permissions" sx={{ color: colors.accent }} />
      </Box>
    );
  }

  // Pulling down runs the same check as mounting, which picks up permissions changed outside the
  // app.
  return (
    <PullToRefresh onRefresh={_checkPermissions}>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {_buildHeader()}
        {_buildMainToggle()}
        {_buildPermissionsSection()}
        {_buildFeaturesSection()}
      </Box>
    </PullToRefresh>
  );
}
