/*
 * Draws the section that lists the account's devices and offers the ways to link another. It holds
 * no state: the list and the approval wait come in as props, and each button reports to the
 * caller, which owns the dialogs, the syncing and the opening of pages. The body is a spinner, an
 * empty panel or one card per device, depending on the list. The approval row and the link buttons
 * sit below it whatever the list shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddLinkIcon from '@mui/icons-material/AddLink';
import DevicesIcon from '@mui/icons-material/Devices';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppConfig } from '../../config/app_config';
import type { DeviceInfo } from '../../models/device_info';
import { colors, withOpacity } from '../../widgets/colors';
import { IconTile, WHITE } from './protection_parts';

/**
 * Status colour for a device whose protection is not active. It also goes through withOpacity for
 * the glow around the dot, so it has to be in a form that function accepts.
 */
const ORANGE = '#ff9800';

/**
 * Two independent facts shape a card. Protection sets the colour of the icon tile, the status text
 * and the dot, while being the current device sets the background, the border and the "This
 * device" label. An unprotected current device therefore has an accent border with an orange dot.
 */
function DeviceCard({ device }: { device: DeviceInfo }) {
  // The data-status attribute on the dot follows the same flag, which lets tests read the state
  // without comparing colours. The dot is hidden from screen readers because the status text
  // already puts it in words.
  const statusColor = device.isProtectionActive ? colors.success : ORANGE;
  const mine = device.isCurrentDevice;
  return (
    <Box
      role="listitem"
      aria-label={device.deviceName}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 1.5,
        borderRadius: 3,
        backgroundColor: mine ? withOpacity(colors.accent, 0.1) : withOpacity(WHITE, 0.05),
        border: `1px solid ${mine ? withOpacity(colors.accent, 0.3) : withOpacity(WHITE, 0.1)}`,
      }}
    >
      <IconTile color={statusColor}>{device.platformIcon}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{device.deviceName}</Typography>
          {mine && (
            <Box
              component="span"
              sx={{
                fontSize: 10,
                px: 0.75,
                py: 0.25,
                borderRadius: 1,
                color: colors.accent,
                backgroundColor: withOpacity(colors.accent, 0.2),
              }}
            >
              This device
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 13, color: statusColor }}>{device.statusText}</Typography>
      </Box>
      <Box
        data-testid="status-dot"
        data-status={device.isProtectionActive ? 'protected' : 'unprotected'}
        aria-hidden
        sx={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          backgroundColor: statusColor,
          boxShadow: `0 0 8px 2px ${withOpacity(statusColor, 0.5)}`,
        }}
      />
    </Box>
  );
}

/**
 * Stands for a list that has loaded and holds nothing. A list still loading gets the spinner
 * instead, so that nobody is told they have no devices too early.
 */
function EmptyPanel() {
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 3,
        backgroundColor: withOpacity(WHITE, 0.05),
        textAlign: 'center',
      }}
    >
      <LinkOffIcon aria-hidden sx={{ fontSize: 48, color: withOpacity(WHITE, 0.3) }} />
      <Typography sx={{ fontSize: 16, color: withOpacity(WHITE, 0.7) }}>
        No devices linked yet
      </Typography>
      <Typography sx={{ fontSize: 13, color: withOpacity(WHITE, 0.7) }}>
        Link your devices to see protection status across all of them
      </Typography>
    </Box>
  );
}

/**
 * The account's devices (undefined while the list loads), the wait for another device's
 * approval, and the ways to link: hand out a code, type one in, read how linking works.
 */
export function DeviceList(props: {
  /**
   * Undefined and empty mean different things: undefined shows the spinner, an empty array shows
   * the empty panel, and two entries give two cards in the order received. Device ids serve as
   * React keys, so they must be unique within the list.
   */
  devices: readonly DeviceInfo[] | undefined;
  /**
   * While true, a status row with a small spinner appears and Link Device is disabled, so a second
   * join can't be started from here. Sync and Get Link Code stay usable.
   */
  awaitingApproval: boolean;
  /**
   * Returns nothing, so the section shows no progress for a sync. The outcome is seen when the
   * caller passes new devices.
   */
  onSync: () => void;
  onGetCode: () => void;
  /**
   * Called to begin typing in another device's code; the entry dialog itself is not drawn here.
   */
  onLinkDevice: () => void;
  /**
   * Gets the finished address of the help page on linking. How it is opened, and what happens if
   * that fails, is up to the caller.
   */
  onOpen: (url: string) => void;
}) {
  // The test for undefined has to come before the one for length, because reading length while the
  // list is still loading would throw.
  return (
    <Box
      component="section"
      aria-label="My Devices"
      sx={{
        p: 2.5,
        borderRadius: 4,
        backgroundColor: colors.surface,
        border: `1px solid ${withOpacity(WHITE, 0.1)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DevicesIcon aria-hidden sx={{ color: colors.accent }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          My Devices
        </Typography>
        <Button
          startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
          sx={{ color: colors.accent, minHeight: 44 }}
          onClick={props.onSync}
        >
          Sync
        </Button>
      </Box>
      <Box sx={{ mt: 2 }}>
        {props.devices === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading devices" sx={{ color: colors.accent }} />
          </Box>
        ) : props.devices.length === 0 ? (
          <EmptyPanel />
        ) : (
          <Box role="list" aria-label="Devices">
            {props.devices.map((device) => (
              <DeviceCard key={device.deviceId} device={device} />
            ))}
          </Box>
        )}
      </Box>
      {props.awaitingApproval && (
        <Box
          role="status"
          sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1.5, color: colors.accent }}
        >
          <CircularProgress size={18} aria-hidden sx={{ color: colors.accent }} />
          <Typography sx={{ fontSize: 14 }}>Waiting for your other device to approve…</Typography>
        </Box>
      )}
      <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<QrCode2Icon />}
          onClick={props.onGetCode}
          sx={{
            flex: 1,
            minHeight: 44,
            px: 1,
            whiteSpace: 'nowrap',
            color: colors.accent,
            borderColor: colors.accent,
          }}
        >
          Get Link Code
        </Button>
        <Button
          variant="contained"
          startIcon={<AddLinkIcon />}
          disabled={props.awaitingApproval}
          onClick={props.onLinkDevice}
          sx={{
            flex: 1,
            minHeight: 44,
            px: 1,
            whiteSpace: 'nowrap',
            backgroundColor: colors.accent,
            color: '#000000',
          }}
        >
          Link Device
        </Button>
      </Box>
      <Button
        startIcon={<HelpOutlinedIcon />}
        onClick={() => props.onOpen(AppConfig.helpUrl('linking'))}
        sx={{ mt: 1, minHeight: 44, color: colors.accent }}
      >
        How linking works
      </Button>
    </Box>
  );
}
