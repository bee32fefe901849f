/*
 * Shows the account's devices with their protection status, links further ones, and opens the
 * store pages of the extensions and apps. The device sync service owns the data: the screen
 * initialises it, subscribes to its two streams, copies its present lists, and then asks for a
 * sync whose results return through those streams. Linking works from both ends, by showing a code
 * for another device or by entering one from it, and a join request opens its own dialog. The
 * dialogs call no service themselves but report through callbacks. Async steps check the shared
 * `shown` ref before they touch the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddLinkIcon from '@mui/icons-material/AddLink';
import AndroidIcon from '@mui/icons-material/Android';
import AppleIcon from '@mui/icons-material/Apple';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DevicesIcon from '@mui/icons-material/Devices';
import ExtensionIcon from '@mui/icons-material/Extension';
import FolderIcon from '@mui/icons-material/Folder';
import GppGoodIcon from '@mui/icons-material/GppGood';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import MessageIcon from '@mui/icons-material/Message';
import PhishingIcon from '@mui/icons-material/Phishing';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PublicIcon from '@mui/icons-material/Public';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { AppConfig } from '../config/app_config';
import type { DeviceInfo } from '../models/device_info';
import { clipboardSlot } from '../platform/clipboard';
import { urlOpenerSlot } from '../platform/url_opener';
import {
  DeviceSyncService,
  JOIN_POLL_INTERVAL_MS,
  type JoinRequest,
} from '../services/device_sync_service';
import { failureText } from '../services/server_refusal';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { textOn } from '../widgets/readable_text';
import { ScreenHeading } from '../widgets/shell_navigation';

const ORANGE = '#ff9800';
const LINKED_GREEN = '#4caf50';
const REFUSED_RED = '#f44336';
/**
 * Also serves as a marker: the store rows compare a card's colour with this exact string to choose
 * the button colours. A white card has to use the constant, since another spelling of white would
 * not match.
 */
const WHITE = colors.white;

interface _StoreCard {
  title: string;
  description: string;
  color: string;
  /**
   * A function, so the address is read from `AppConfig` when the button is pressed and not when
   * this module loads.
   */
  url: () => string;
}

/**
 * Extension rows share one globe icon, so an icon of its own and a feature list are needed just
 * for the apps.
 */
interface _AppCard extends _StoreCard {
  icon: SvgIconComponent;
  features: readonly string[];
}

/**
 * A title does three jobs: React key, label of the row, and second half of the button's accessible
 * name, as in "Install" + "Chrome Extension". Titles must therefore differ within the list, and a
 * changed title changes the name by which the button is found.
 */
export const _extensionCards: readonly _StoreCard[] = [
  {
    title: 'Chrome Extension',
    description: 'Auto-block malicious sites while browsing',
    color: '#4285f4',
    url: () => AppConfig.chromeExtensionUrl,
  },
  {
    title: 'Firefox Add-on',
    description: 'Protection for Firefox users',
    color: '#ff7139',
    url: () => AppConfig.firefoxAddonUrl,
  },
  {
    title: 'Edge Extension',
    description: 'Protection for Microsoft Edge',
    color: '#0078d4',
    url: () => AppConfig.edgeAddonUrl,
  },
];

/**
 * The same rule for titles holds here, with "Get" in front. Within one card the feature texts must
 * differ too, as each is the key of its chip.
 */
export const _appCards: readonly _AppCard[] = [
  {
    title: 'Android App',
    description: 'Full protection including SMS & call blocking',
    color: '#3ddc84',
    icon: AndroidIcon,
    url: () => AppConfig.playStoreUrl,
    features: [
      'SMS phishing detection',
      'Scam call blocking',
      'Real-time clipboard monitoring',
      'Background protection',
    ],
  },
  {
    title: 'iOS App',
    description: 'Protection for iPhone users',
    color: WHITE,
    icon: AppleIcon,
    url: () => AppConfig.appStoreUrl,
    features: [
      'Safari content blocker',
      'Call identification',
      'Clipboard scanning',
      'Widget support',
    ],
  },
];

/**
 * Labels double as React keys, so they must be distinct. Six entries fill two rows of the
 * three-column grid.
 */
const _protectedKinds: readonly { icon: SvgIconComponent; label: string }[] = [
  { icon: LinkIcon, label: 'Malicious URLs' },
  { icon: AccountBalanceWalletIcon, label: 'Web3 Scams' },
  { icon: PhishingIcon, label: 'Phishing Sites' },
  { icon: MessageIcon, label: 'SMS Scams' },
  { icon: PhoneIcon, label: 'Scam Calls' },
  { icon: FolderIcon, label: 'Malicious Files' },
];

/** How long the Link Code dialog asks about new join requests while it is open. */
export const LINK_DIALOG_REFRESH_MS = JOIN_POLL_INTERVAL_MS;

/**
 * The icon prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element. The
 * title is an `h2`, one level above the `h3` titles of the store rows.
 */
function SectionTitle({ icon: Icon, children }: { icon: SvgIconComponent; children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Icon aria-hidden sx={{ fontSize: 24, color: colors.accent }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Its title is a plain paragraph and not a heading, so the heading outline goes from the screen's
 * title straight to the sections.
 */
function HeaderCard() {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: 4,
        background: `linear-gradient(135deg, ${withOpacity(colors.accent, 0.1)}, ${withOpacity(colors.secondAccent, 0.1)})`,
        border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <Box sx={{ p: 2, borderRadius: 3, backgroundColor: withOpacity(colors.accent, 0.2) }}>
        <GppGoodIcon aria-hidden sx={{ fontSize: 40, color: colors.accent, display: 'block' }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Complete Your Protection</Typography>
        <Typography sx={{ fontSize: 14, color: withOpacity(WHITE, 0.7) }}>
          Install extensions and apps, then link your devices to manage protection from anywhere.
        </Typography>
      </Box>
    </Box>
  );
}

/** A 48 px rounded square on a tint of `color`, holding an emoji or an icon in that colour. */
function IconTile({ color, children }: { color: string; children: ReactNode }) {
  // The entire tile is hidden from assistive technology, so whatever it holds must also be said in
  // text beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        color,
        backgroundColor: withOpacity(color, 0.2),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Must sit inside the element with `role="list"`, since it takes the role of a list item by hand.
 * The status reaches a screen reader through `statusText` alone: the icon tile and the dot are
 * both hidden. The dot's `data-status` gives tests the state without their having to compare
 * colours.
 */
function DeviceCard({ device }: { device: DeviceInfo }) {
  // One colour feeds the tile, the status text and the dot, so the three cannot disagree.
  const statusColor = device.isProtectionActive ? colors.success : ORANGE;
  // Being the current device changes the tint, the border and the badge, but not the status
  // colour: an unprotected current device still shows orange.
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
 * Appears once loading has ended with an empty list, which includes the case where the service
 * could not initialise.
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
 * Lays out extension and app cards alike; the caller supplies the icon, the verb, the label colour
 * and, as children, anything to go below the row. The row resolves the address itself and hands
 * `onOpen` a finished string, so opening it and reporting a failure stay with the screen.
 */
function StoreRow(props: {
  card: _StoreCard;
  icon: ReactNode;
  action: string;
  actionText: string;
  onOpen: (url: string) => void;
  children?: ReactNode;
}) {
  const { card } = props;
  // A white button would not suit the white label that the caller passes for a white card, so that
  // card gets a black one. The iOS card thus has white on black, while the Android card keeps its
  // `#3ddc84` with a black label. The same value is repeated for hover, where the contained
  // variant would otherwise switch to the theme's colour.
  const buttonColor = card.color === WHITE ? '#000000' : card.color;
  return (
    <Box
      component="article"
      aria-label={card.title}
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: `1px solid ${withOpacity(card.color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconTile color={card.color}>{props.icon}</IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600 }}>
            {card.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: withOpacity(WHITE, 0.6) }}>
            {card.description}
          </Typography>
        </Box>
        <Button
          variant="contained"
          aria-label={`${props.action} ${card.title}`}
          onClick={() => props.onOpen(card.url())}
          sx={{
            minHeight: 44,
            backgroundColor: buttonColor,
            color: props.actionText,
            '&:hover': { backgroundColor: buttonColor },
          }}
        >
          {props.action}
        </Button>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Rendered as a real list with the bullets and padding removed, so a screen reader can still
 * announce how many features there are.
 */
function FeatureChips({ features }: { features: readonly string[] }) {
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5, mb: 0, p: 0 }}>
      {features.map((feature) => (
        <Box
          component="li"
          key={feature}
          sx={{
            listStyle: 'none',
            fontSize: 11,
            px: 1.25,
            py: 0.5,
            borderRadius: 3,
            color: withOpacity(WHITE, 0.7),
            backgroundColor: withOpacity(WHITE, 0.1),
          }}
        >
          {feature}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The columns share the width equally and the ratio of 1.2 ties each cell's height to it: a cell
 * 120 px wide is 100 px high.
 */
function ProtectGrid() {
  return (
    <Box
      component="ul"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, m: 0, p: 0 }}
    >
      {_protectedKinds.map(({ icon: Icon, label }) => (
        <Box
          component="li"
          key={label}
          sx={{
            listStyle: 'none',
            aspectRatio: '1.2',
            borderRadius: 3,
            backgroundColor: colors.surface,
            border: `1px solid ${withOpacity(WHITE, 0.1)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            p: 1,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 28, color: colors.accent }} />
          <Typography sx={{ fontSize: 11, textAlign: 'center', color: withOpacity(WHITE, 0.8) }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * `open` and `code` come separately because the text has to outlive the opening: the parent closes
 * the dialog by clearing one value and leaves the other in place while it fades. Escape, a click
 * outside and the Close button all end in `onClose`, which also stops the parent's refresh timer.
 */
function LinkCodeDialog(props: {
  open: boolean;
  code: string;
  onCopy: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="link-code-title">
      <DialogTitle id="link-code-title">Link Code</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: withOpacity(WHITE, 0.7), mb: 2 }}>
          Enter this code on your other device to link it:
        </Typography>
        <Box
          data-testid="link-code"
          sx={{
            px: 3,
            py: 2,
            borderRadius: 3,
            textAlign: 'center',
            fontSize: 32,
            fontWeight: 700,
            letterSpacing: '8px',
            fontFamily: 'monospace',
            color: colors.accent,
            backgroundColor: withOpacity(colors.accent, 0.1),
            border: `1px solid ${colors.accent}`,
          }}
        >
          {props.code}
        </Box>
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button
            startIcon={<ContentCopyIcon />}
            sx={{ color: colors.accent }}
            onClick={props.onCopy}
          >
            Copy Code
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keeps the typed text to itself and passes it on as it stands when Enter or Link is pressed.
 * Length and characters are not checked here: an empty or short code goes out as well, and
 * `useLinkCode` decides about it. The dialog does not close itself either; the parent does that in
 * both callbacks.
 */
function EnterCodeDialog(props: {
  open: boolean;
  onLink: (code: string) => void;
  onCancel: () => void;
}) {
  // Outlives a closing, because the component stays mounted with `open` false. It is cleared after
  // the exit transition, since clearing it sooner would empty the field before the user's eyes.
  const [code, setCode] = useState('');
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby="enter-code-title"
      // Each opening starts with an empty field.
      slotProps={{ transition: { onExited: () => setCode('') } }}
    >
      <DialogTitle id="enter-code-title">Enter Link Code</DialogTitle>
      <DialogContent>
        <Typography id="enter-code-text" sx={{ color: withOpacity(WHITE, 0.7), mb: 2 }}>
          Enter the code from your other device:
        </Typography>
        <TextField
          autoFocus
          fullWidth
          value={code}
          placeholder="000000"
          onChange={(event) => setCode(event.target.value.toUpperCase())}
          onKeyDown={(event) => {
            // Other keys go on to the field as usual.
            if (event.key !== 'Enter') return;
            // Otherwise the key would go on to press the button that focus returns to.
            event.preventDefault();
            // `code` has been upper-cased by `onChange` already, so `abc123` leaves as `ABC123`.
            props.onLink(code);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Link code',
              maxLength: 6,
              // Codes hold letters and digits: a text keyboard, upper case, nothing corrected.
              inputMode: 'text',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { textAlign: 'center', fontSize: 24, letterSpacing: '4px', color: WHITE },
            },
          }}
          sx={{
            '& input::placeholder': { color: WHITE, opacity: 0.3 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: withOpacity(WHITE, 0.3) },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: colors.accent,
              borderWidth: 2,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ color: withOpacity(WHITE, 0.7) }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          sx={{ backgroundColor: colors.accent }}
          onClick={() => props.onLink(code)}
        >
          Link
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Has no `onClose`, so Escape and a click outside do nothing: a request is answered with Deny or
 * Allow, or goes away when the parent's list no longer holds it. `request` being undefined is what
 * closes the dialog.
 */
function JoinRequestDialog(props: {
  request: JoinRequest | undefined;
  onDecide: (decision: 'allow' | 'deny') => void;
}) {
  // The last request stays on show while the dialog closes.
  const [shownRequest, setShownRequest] = useState(props.request);
  // Sets state while rendering, which React allows when a condition ends it: on the repeated
  // render both values are the same object and the test fails. Once the request turns undefined
  // nothing is set, so the title goes on naming the device during the fade instead of reading
  // "Allow to join?". The comparison is by identity, so a refreshed object for the same request is
  // taken over too.
  if (props.request !== undefined && props.request !== shownRequest) setShownRequest(props.request);
  return (
    <Dialog open={props.request !== undefined} aria-labelledby="join-request-title">
      <DialogTitle id="join-request-title">Allow {shownRequest?.deviceName} to join?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: withOpacity(WHITE, 0.7) }}>
          It used your link code and will see this account’s devices and their protection.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDecide('deny')} sx={{ color: withOpacity(WHITE, 0.7) }}>
          Deny
        </Button>
        <Button
          variant="contained"
          sx={{ backgroundColor: colors.accent }}
          onClick={() => props.onDecide('allow')}
        >
          Allow
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Service calls made by the handlers can finish long after the press, or after the user has left.
 * Each handler therefore catches its own failures, which is why the buttons can drop the returned
 * promise with `void`, and looks at `shown.current` after each wait before it shows anything.
 */
export function ProtectionCenterScreen() {
  const showMessage = useMessageBar();
  const [devices, setDevices] = useState<readonly DeviceInfo[]>([]);
  // Covers the initialisation alone and ends even if that fails. The server sync comes later, so a
  // slow or unreachable server does not hold the spinner.
  const [loading, setLoading] = useState(true);
  // Null means the dialog is closed. It also runs the refresh timer below, so setting or clearing
  // it starts or stops the polling.
  const [linkCode, setLinkCode] = useState<string | null>(null);
  // The code stays on show while its dialog closes.
  const [shownCode, setShownCode] = useState('');
  const [enteringCode, setEnteringCode] = useState(false);
  // True from the service's callback until the attempt ends either way. It disables "Link Device"
  // meanwhile, so a second code is not started from here while the first still waits.
  const [awaitingApproval, setAwaitingApproval] = useState(false);
  // Waiting requests in the service's order; the first is the one asked about.
  const [joinRequests, setJoinRequests] = useState<readonly JoinRequest[]>([]);
  // A ref and not state: an async function that started earlier would see the state value of its
  // own render, while `shown.current` gives the present one.
  const shown = useRef(true);

  useEffect(() => {
    // Needed although the ref starts out true: when React runs an effect again on the same
    // component, as Strict Mode does in development, the cleanup has left it false and later
    // updates would be dropped.
    shown.current = true;
    const service = DeviceSyncService.instance;
    // Filled only after the wait below, yet the cleanup sees the entries, because both work on
    // this same array.
    const subscriptions: { cancel(): void }[] = [];
    // An effect may return nothing but a cleanup function, so the waiting is done in an inner
    // async function.
    void (async () => {
      try {
        await service.initialize();
      } catch {
        // Without storage there is no identity to show; the list stays empty.
      }
      // If the screen closed during the wait, the cleanup has already gone through an empty array,
      // and a subscription made now would never be cancelled.
      if (!shown.current) return;
      // Subscribing and then copying the lists happens without a wait in between, so no change can
      // slip through the gap.
      subscriptions.push(
        service.devicesStream.listen((list) => {
          if (shown.current) setDevices(list);
        }),
        service.joinRequestsStream.listen((list) => {
          if (shown.current) setJoinRequests(list);
        }),
      );
      // Read directly, so the first list does not depend on the stream sending anything.
      setDevices(service.devices);
      setJoinRequests(service.joinRequests);
      setLoading(false);
      // The stored list is shown at once; the server's arrives through the stream.
      void service.syncDevices();
    })();
    return () => {
      // Turned off before the subscriptions are cancelled, so a delivery still under way finds the
      // guard closed.
      shown.current = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);

  // While a code is on show, the other device may be asking to join with it.
  useEffect(() => {
    // The effect runs again on each change of the code. Closing the dialog clears the timer
    // through the cleanup and returns here without a new one; a different code replaces the timer,
    // so no more than one runs.
    if (linkCode === null) return;
    // The first refresh comes one full interval after the code appears. Its result is not used
    // here: new requests arrive through the join request stream and open their dialog from there.
    const timer = setInterval(
      () => void DeviceSyncService.instance.syncDevices(),
      LINK_DIALOG_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [linkCode]);

  // Also opens the help page, so the message on failure names the address and not a store.
  const _openStorePage = useCallback(
    async (url: string) => {
      try {
        // Awaited so that a rejected opening lands in the `catch`; without it the failure would go
        // unseen.
        await urlOpenerSlot.get().open(url);
      } catch {
        if (shown.current) showMessage(`Could not open: ${url}`);
      }
    },
    [showMessage],
  );

  // `call` tells `failureText` which action failed, so one kind of error can be worded differently
  // for making a code, using one and deciding on a request. It does its own `shown` check, so
  // callers may use it from a `catch` without asking first.
  const _showRefusal = (error: unknown, call: 'linkCode' | 'redeemCode' | 'decision') => {
    if (shown.current) {
      showMessage({
        text: failureText(error, call),
        backgroundColor: REFUSED_RED,
        textColor: '#000000',
      });
    }
  };

  const _generateLinkCode = async () => {
    try {
      const code = await DeviceSyncService.instance.generateLinkCode();
      if (!shown.current) return;
      // The text goes in before the dialog opens, so even if the two updates were rendered apart
      // it would not open on an earlier code.
      setShownCode(code);
      setLinkCode(code);
    } catch (error) {
      _showRefusal(error, 'linkCode');
    }
  };

  const _copyCode = async () => {
    try {
      // Copies `shownCode` and not `linkCode`, which is already null if the press comes while the
      // dialog fades. What is copied is what the user sees.
      await clipboardSlot.get().writeText(shownCode);
      if (shown.current) showMessage({ text: 'Code copied!', durationMs: 4000 });
    } catch {
      // Nothing was copied, so nothing is claimed.
    }
  };

  // Ends in one of three ways: true for linked, false for a code that was turned down, and an
  // exception for a request that failed. The first two share the message at the end, the third is
  // worded by `_showRefusal`.
  const _linkDevice = async (code: string) => {
    // Closes at once and not after the answer, because approval on the other device can take many
    // polls. The waiting line on the page takes over from the dialog.
    setEnteringCode(false);
    let linked: boolean;
    try {
      // The promise stays open while the other device decides; the callback is the one sign in
      // between that approval is needed. A code that links straight away never triggers it.
      linked = await DeviceSyncService.instance.useLinkCode(code, {
        onAwaitingApproval: () => {
          if (shown.current) setAwaitingApproval(true);
        },
      });
    } catch (error) {
      // Has to be cleared on failure as well, or the waiting line would stay and "Link Device"
      // would remain disabled.
      if (shown.current) setAwaitingApproval(false);
      _showRefusal(error, 'redeemCode');
      return;
    }
    if (!shown.current) return;
    // Changes nothing if approval was never awaited.
    setAwaitingApproval(false);
    showMessage(
      linked
        ? { text: 'Device linked!', backgroundColor: LINKED_GREEN, textColor: '#000000' }
        : { text: 'Invalid code', backgroundColor: REFUSED_RED, textColor: '#000000' },
    );
  };

  const _decide = async (request: JoinRequest, decision: 'allow' | 'deny') => {
    // Removed before the server answers, so the dialog closes on the press and cannot be answered
    // twice. The update starts from the current list and not from the one rendered with the
    // dialog, as the stream may have replaced it since.
    setJoinRequests((list) => list.filter((r) => r.requestId !== request.requestId));
    let decided: boolean;
    try {
      decided = await DeviceSyncService.instance.decideJoinRequest(request.requestId, decision);
    } catch (error) {
      // A request still pending comes back with the next refresh.
      _showRefusal(error, 'decision');
      return;
    }
    // Denying gets no message, and neither does an approval for which the service returned false,
    // since no device was linked by it.
    if (shown.current && decided && decision === 'allow') {
      showMessage({ text: 'Device linked!', backgroundColor: LINKED_GREEN, textColor: '#000000' });
    }
  };

  // Requests are asked about one at a time. With r7 and r8 waiting, a decision on r7 takes it off
  // the list and the next render asks about r8. An empty list gives undefined, which keeps the
  // dialog closed.
  const pendingRequest = joinRequests[0];
  // In the device area `loading` is tested before the length, because the list starts empty and
  // "No devices linked yet" would otherwise flash up at each opening. The three dialogs are
  // rendered at all times and steered by `open` or `request`; rendering them on condition would
  // cut off their closing transitions and the text they keep for them. Extension rows get their
  // label colour from `textOn`, while app rows choose white or black to match the button colour
  // that `StoreRow` picks.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: colors.page }}>
      <AppBar position="static" component="div">
        <Toolbar>
          <ScreenHeading sx={{ fontSize: 20, fontWeight: 600 }}>Protection Center</ScreenHeading>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 900 }}>
        <HeaderCard />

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
              onClick={() => void DeviceSyncService.instance.syncDevices()}
            >
              Sync
            </Button>
          </Box>
          <Box sx={{ mt: 2 }}>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label="Loading devices" sx={{ color: colors.accent }} />
              </Box>
            ) : devices.length === 0 ? (
              <EmptyPanel />
            ) : (
              <Box role="list" aria-label="Devices">
                {devices.map((device) => (
                  <DeviceCard key={device.deviceId} device={device} />
                ))}
              </Box>
            )}
          </Box>
          {awaitingApproval && (
            <Box
              role="status"
              sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1.5, color: colors.accent }}
            >
              <CircularProgress size={18} aria-hidden sx={{ color: colors.accent }} />
              <Typography sx={{ fontSize: 14 }}>
                Waiting for your other device to approve…
              </Typography>
            </Box>
          )}
          <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<QrCode2Icon />}
              onClick={() => void _generateLinkCode()}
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
              disabled={awaitingApproval}
              onClick={() => setEnteringCode(true)}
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
            onClick={() => void _openStorePage(AppConfig.helpUrl('linking'))}
            sx={{ mt: 1, minHeight: 44, color: colors.accent }}
          >
            How linking works
          </Button>
        </Box>

        <Box component="section">
          <SectionTitle icon={ExtensionIcon}>Browser Extensions</SectionTitle>
          {_extensionCards.map((card) => (
            <StoreRow
              key={card.title}
              card={card}
              icon={<PublicIcon />}
              action="Install"
              actionText={textOn(card.color)}
              onOpen={(url) => void _openStorePage(url)}
            />
          ))}
        </Box>

        <Box component="section">
          <SectionTitle icon={PhoneAndroidIcon}>Mobile Apps</SectionTitle>
          {_appCards.map((card) => (
            <StoreRow
              key={card.title}
              card={card}
              icon={<card.icon />}
              action="Get"
              actionText={card.color === WHITE ? WHITE : '#000000'}
              onOpen={(url) => void _openStorePage(url)}
            >
              <FeatureChips features={card.features} />
            </StoreRow>
          ))}
        </Box>

        <Box component="section">
          <SectionTitle icon={VerifiedUserIcon}>What We Protect</SectionTitle>
          <ProtectGrid />
        </Box>
      </Box>

      <LinkCodeDialog
        open={linkCode !== null}
        code={shownCode}
        onCopy={() => void _copyCode()}
        onClose={() => setLinkCode(null)}
      />
      <EnterCodeDialog
        open={enteringCode}
        onLink={(code) => void _linkDevice(code)}
        onCancel={() => setEnteringCode(false)}
      />
      <JoinRequestDialog
        request={pendingRequest}
        onDecide={(decision) => pendingRequest && void _decide(pendingRequest, decision)}
      />
    </Box>
  );
}
