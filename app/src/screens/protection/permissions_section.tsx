/*
 * Draws the permission list from PERMISSION_ROWS, with a check mark on granted rows and a Grant
 * button plus a settings shortcut on the others. It keeps no state and asks the platform nothing
 * itself: the flags supply the granted state, and two callbacks hand the taps to the parent. A row
 * turns from buttons to check mark only when new flags come in, so the parent has to check again
 * after a request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SettingsIcon from '@mui/icons-material/Settings';
import type { PermissionFlags } from '../../flows/protection_screen_state';
import type { AppPermission } from '../../platform/permissions';
import { colors } from '../../widgets/colors';
import {
  mutedText,
  protectionCardSx as cardSx,
  TintedIconSquare,
} from '../../widgets/protection_parts';
import { InfoBox } from './info_box';
import { PERMISSION_ROWS, type PermissionRowSpec } from './protection_rows';

/**
 * Shared by the section and its rows, since the section hands both callbacks down unchanged.
 */
interface PermissionActions {
  /**
   * Gets the row's permission, not its key. For Media Access the row reads flags.storage but
   * passes 'photos' here.
   */
  onGrant: (permission: AppPermission) => void;
  onOpenSettings: () => void;
}

/**
 * One boolean decides both the icon tint and the trailing controls, so the two cannot disagree.
 * The visible word "Grant" is the same in every row that shows it, which is why the button's
 * aria-label adds the row title.
 */
function PermissionRow({
  row,
  granted,
  divided,
  onGrant,
  onOpenSettings,
}: { row: PermissionRowSpec; granted: boolean; divided: boolean } & PermissionActions) {
  return (
    <Box component="li">
      {divided && <Divider component="div" />}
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
              onClick={() => onGrant(row.permission)}
              aria-label={`Grant ${row.title}`}
              sx={{ minHeight: 44 }}
            >
              Grant
            </Button>
            <Tooltip title="Open app settings">
              <IconButton
                aria-label="Open app settings"
                onClick={onOpenSettings}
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
}

/** Each permission the features need, with Grant and the settings page where it is missing. */
export function PermissionsSection({
  flags,
  onGrant,
  onOpenSettings,
}: { flags: PermissionFlags } & PermissionActions) {
  // The comparison with true in the list below makes a flag with any other value, undefined
  // included, count as not granted, so such a row offers Grant instead of a check mark. The
  // settings callback is wired both to the button in the heading and to each row that is not
  // granted.
  return (
    <Box component="section" aria-labelledby="permissions-heading" sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          id="permissions-heading"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}
        >
          Permissions
        </Typography>
        <Button startIcon={<SettingsIcon />} onClick={onOpenSettings} sx={{ minHeight: 44 }}>
          Settings
        </Button>
      </Box>
      <Typography sx={{ fontSize: 13, color: mutedText }}>
        Tap &quot;Grant&quot; or use &quot;Settings&quot; to enable permissions
      </Typography>
      <InfoBox title="SMS & Call Scanning">
        Use the Scanner tab to manually check suspicious SMS messages and phone numbers. Paste the
        content and we&apos;ll analyze it for threats.
      </InfoBox>
      <Box component="ul" sx={{ ...cardSx, listStyle: 'none', m: 0, p: 0 }}>
        {PERMISSION_ROWS.map((row, index) => (
          <PermissionRow
            key={row.key}
            row={row}
            granted={flags[row.key] === true}
            divided={index > 0}
            onGrant={onGrant}
            onOpenSettings={onOpenSettings}
          />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: mutedText, mt: 1 }}>
        Note: If &quot;Grant&quot; doesn&apos;t show a popup, use the Settings button above.
      </Typography>
    </Box>
  );
}
