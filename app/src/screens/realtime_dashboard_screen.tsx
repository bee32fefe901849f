/*
 * Renders the dashboard: protection status with its switch, three counters, the platform's
 * features, a feed of recent events and a wallet card. Two sources drive it. The shared protection
 * state decides the status card and the switch, while the service's event stream feeds local state
 * through _withEvent, which updates the list and the counters together. Flipping the switch only
 * calls the service, and the result comes back through those two sources. A separate clock value,
 * renewed by a timer, by each event and by pull-to-refresh, keeps the ages in the feed current.
 * Events are heard only while the screen is mounted, so protection has to be started elsewhere.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BlockIcon from '@mui/icons-material/Block';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DescriptionIcon from '@mui/icons-material/Description';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import SearchIcon from '@mui/icons-material/Search';
import SmsIcon from '@mui/icons-material/Sms';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { countOf } from '../core/format';
import placeholderPicture from '../../assets/images/placeholder.png';
import type { ProtectionEvent, ProtectionEventType } from '../models/protection_event';
import { isWatchingClipboard } from '../models/protection_state';
import { useProtectionState } from '../providers/protection_state';
import {
  PLATFORM_NAMES,
  runtimePlatformSlot,
  type PlatformKind,
} from '../platform/runtime_platform';
import { ProtectionServiceFactory } from '../services/protection_service_factory';
import { colors, withOpacity } from '../widgets/colors';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import {
  mutedText,
  protectionCardSx,
  ProtectionSwitch,
  TintedIconSquare,
  visuallyHidden,
} from '../widgets/protection_parts';
import { ScreenHeading } from '../widgets/shell_navigation';
import { StatusPill } from '../widgets/status_pill';
import { DashboardWalletLine } from './dashboard_wallet_line';

/**
 * p stands after the spread so that it wins over any padding in the shared card style.
 */
const cardSx = { ...protectionCardSx, p: 2 } as const;

/**
 * Limits the stored list and therefore the "50 events" text. The counters are kept separately and
 * go on past it.
 */
export const MAX_DASHBOARD_EVENTS = 50;
/**
 * Must not exceed MAX_DASHBOARD_EVENTS to have its full effect, as the shown rows are cut from the
 * stored list.
 */
export const SHOWN_FEED_EVENTS = 10;
/** The feed's "5m ago" texts are recomputed this often while the dashboard is shown. */
export const AGE_REFRESH_MS = 30_000;

/**
 * Event types that raise "Items Scanned", whether or not the event is a threat. A clean SMS counts
 * here, while callBlocked is left out, so a blocked call can raise only "Threats Blocked".
 */
const ITEM_SCANNED_TYPES: readonly ProtectionEventType[] = [
  'urlBlocked',
  'fileScanned',
  'smsScanned',
];
const CLIPBOARD_TYPES: readonly ProtectionEventType[] = ['clipboardScanned', 'clipboardChecked'];

/**
 * The Record type requires an entry for each event type, so a new type doesn't compile until it
 * has an icon, and the lookup in the feed needs no fallback.
 */
const EVENT_ICONS: Readonly<Record<ProtectionEventType, SvgIconComponent>> = {
  urlBlocked: LinkOffIcon,
  smsScanned: SmsIcon,
  callBlocked: PhoneDisabledIcon,
  fileScanned: DescriptionIcon,
  clipboardScanned: ContentPasteIcon,
  clipboardChecked: ContentPasteIcon,
  threatDetected: WarningAmberIcon,
  protectionEnabled: GppGoodIcon,
  protectionDisabled: GppGoodOutlinedIcon,
};

/**
 * Pairs of label and availability. It is an array and not an object because its order is the order
 * of the chips; labels must be unique, as they serve as React keys.
 */
type Capabilities = ReadonlyArray<readonly [string, boolean]>;

/**
 * Used for both Android and iOS, and also the source of the web list's labels and order. A row
 * added here appears on the web as not available unless the web rule names it.
 */
const PHONE_CAPABILITIES: Capabilities = [
  ['Clipboard', true],
  ['Files', true],
  ['Network', true],
  ['SMS', true],
  ['Calls', true],
  ['URLs', true],
  ['Processes', false],
  ['Background', true],
];

// A web page can read the clipboard and check links while it is open, and nothing more:
// no messages, calls, other apps, downloads, network traffic or work after it closes.
const WEB_CAPABILITIES: Capabilities = PHONE_CAPABILITIES.map(([label]) => [
  label,
  label === 'Clipboard' || label === 'URLs',
]);

const CAPABILITIES: Readonly<Record<PlatformKind, Capabilities>> = {
  android: PHONE_CAPABILITIES,
  ios: PHONE_CAPABILITIES,
  web: WEB_CAPABILITIES,
};

/**
 * Each text is also the React key of its tag, so no two may be the same.
 */
const FEATURE_TAGS = ['Transaction Monitoring', 'Stake ZELVAR', 'Report Threats', 'Earn Rewards'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of an event as "Just now", "5m ago", "3h ago" or "2d ago". */
export function _formatTime(time: Date, now: Date = new Date()): string {
  // An event newer than now gives a negative age, which falls under the first limit and reads
  // "Just now".
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'Just now';
  // Rounds down, so 5 minutes 59 seconds is still "5m ago". Each limit is exclusive: exactly 60
  // minutes goes on to the next line and reads "1h ago".
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  // Days are the largest unit, so an event 40 days old reads "40d ago".
  return `${Math.floor(age / DAY)}d ago`;
}

/**
 * The counters can't be worked out from events, because that list is cut to its newest entries
 * while the counters cover everything heard since the screen was mounted.
 */
interface _DashboardState {
  events: ProtectionEvent[];
  threatsBlocked: number;
  itemsScanned: number;
  clipboardChecks: number;
}

/**
 * Shared by every mount as the starting value, so it must never be changed in place. _withEvent
 * builds a new object and a new array each time.
 */
const EMPTY_STATE: _DashboardState = {
  events: [],
  threatsBlocked: 0,
  itemsScanned: 0,
  clipboardChecks: 0,
};

/**
 * Puts the event first and cuts the list from its old end, so events stays newest first. One event
 * can raise several counters: a urlBlocked event that is a threat adds 1 to threats and 1 to
 * scanned items. With 50 events stored, the next one drops the oldest, but the counters don't go
 * down.
 */
function _withEvent(state: _DashboardState, event: ProtectionEvent): _DashboardState {
  return {
    events: [event, ...state.events].slice(0, MAX_DASHBOARD_EVENTS),
    threatsBlocked: state.threatsBlocked + (event.isThreat ? 1 : 0),
    itemsScanned: state.itemsScanned + (ITEM_SCANNED_TYPES.includes(event.type) ? 1 : 0),
    clipboardChecks: state.clipboardChecks + (CLIPBOARD_TYPES.includes(event.type) ? 1 : 0),
  };
}

function _detectPlatform(): PlatformKind {
  return runtimePlatformSlot.get().kind;
}

export function RealTimeDashboardScreen() {
  // The function is passed without being called, so React runs it for the first render only. A
  // platform installed later is not seen until the screen is mounted again.
  const [platform] = useState(_detectPlatform);
  const platformName = PLATFORM_NAMES[platform];
  // Held in the component, so the feed and the counters start empty again after the screen has
  // been unmounted.
  const [state, setState] = useState(EMPTY_STATE);
  const protection = useProtectionState();
  // The card claims monitoring only while the clipboard watcher really runs.
  const isProtectionActive = isWatchingClipboard(protection);
  // One shared "now" for all rows, so the ages in a single render are measured from the same
  // moment. Setting it is what makes them move on.
  const [now, setNow] = useState(() => new Date());

  // The empty dependency list gives one listener and one timer per mount. This works because the
  // callbacks use only state setters and module-level code, so they never hold outdated props or
  // state.
  useEffect(() => {
    let shown = true;
    // Protection itself starts with the app; the dashboard only listens.
    const subscription = ProtectionServiceFactory.instance.events.listen((event) => {
      // Drops an event that is still delivered after the cleanup below has run.
      if (!shown) return;
      // The updater form is needed because several events can arrive before the next render.
      // Building on the state variable of this closure would start from the empty state each time
      // and lose earlier events.
      setState((current) => _withEvent(current, event));
      // Moves the clock up to the new event, so older rows are also measured from this moment and
      // not from the last timer tick.
      setNow(new Date());
    });
    // Ages in the feed move on even when nothing else redraws the page.
    const ageTimer = setInterval(() => setNow(new Date()), AGE_REFRESH_MS);
    // Runs on unmount. Without it the listener and the timer would outlive the screen, and each
    // return to the dashboard would add another pair.
    return () => {
      shown = false;
      subscription.cancel();
      clearInterval(ageTimer);
    };
  }, []);

  // Pulling to refresh only recomputes the ages. The feed and the counters need no reload because
  // events are pushed to the screen as they happen.
  const _refresh = useCallback(async () => {
    setNow(new Date());
  }, []);

  // Sets no local state: the switch and the card change when the shared protection state does, so
  // a change made on another screen looks the same here.
  const _toggleProtection = async (on: boolean) => {
    const service = ProtectionServiceFactory.instance;
    if (on) await service.startProtection();
    else await service.stopProtection();
  };

  // One colour for the header's pill and the status card, so the two can't disagree.
  const statusColor = isProtectionActive ? colors.success : colors.warning;

  // This and the other _build helpers are called as plain functions, not used as JSX components.
  // They are created anew on every render, so as components they would have a new type each time
  // and React would remount everything inside them.
  const _buildHeader = () => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box
        component="img"
        src={placeholderPicture}
        alt=""
        sx={{ width: 48, height: 48, borderRadius: 3, objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={visuallyHidden}>Dashboard</ScreenHeading>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Quorane Tavorn</Typography>
        <Typography sx={{ fontSize: 13, color: mutedText }}>Running on {platformName}</Typography>
      </Box>
      <StatusPill color={statusColor}>{isProtectionActive ? 'Active' : 'Inactive'}</StatusPill>
    </Box>
  );

  // The text has three cases. With the clipboard watcher running, it says what is monitored. With
  // protection switched on and running but no watcher, it points to the Clipboard Monitoring
  // setting. Otherwise it asks to enable protection. The switch follows switchedOn alone, so in
  // the second case it is on while the title reads "Protection Inactive".
  const _buildProtectionStatus = () => {
    const Badge = isProtectionActive ? GppGoodIcon : GppGoodOutlinedIcon;
    return (
      <Box
        sx={{
          ...cardSx,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          mb: 2,
          backgroundColor: withOpacity(statusColor, 0.1),
          borderColor: withOpacity(statusColor, 0.4),
        }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(statusColor, 0.2),
            color: statusColor,
            flexShrink: 0,
          }}
        >
          <Badge sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            {isProtectionActive ? 'Protection Active' : 'Protection Inactive'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: mutedText }}>
            {isProtectionActive
              ? 'Monitoring clipboard, URLs, and more'
              : protection.switchedOn && protection.isRunning
                ? 'Clipboard Monitoring is off: switch it on under Protection'
                : 'Enable protection to start monitoring'}
          </Typography>
        </Box>
        <ProtectionSwitch
          active={protection.switchedOn}
          onToggle={(on) => void _toggleProtection(on)}
        />
      </Box>
    );
  };

  // The group role with its label ties the number to its meaning for screen readers, and the tests
  // find a card by the same label. Changing a label therefore also changes how the card is found.
  const _buildStatCard = (label: string, count: number, Icon: SvgIconComponent, tint: string) => (
    <Box
      key={label}
      role="group"
      aria-label={label}
      sx={{ ...cardSx, flex: 1, minWidth: 0, textAlign: 'center', px: 1 }}
    >
      <Icon sx={{ color: tint, fontSize: 26 }} />
      <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.3 }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color: mutedText }}>{label}</Typography>
    </Box>
  );

  const _buildQuickStats = () => (
    <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
      {_buildStatCard('Threats Blocked', state.threatsBlocked, BlockIcon, colors.danger)}
      {_buildStatCard('Items Scanned', state.itemsScanned, SearchIcon, colors.accent)}
      {_buildStatCard('Clipboard', state.clipboardChecks, AssignmentIcon, colors.success)}
    </Box>
  );

  // Colour alone tells the eye that a feature is missing, so the aria-label says it in words:
  // "Processes" becomes "Processes (not available)". The visible text stays the plain label.
  const _buildCapabilityChip = (label: string, available: boolean) => {
    const tint = available ? colors.success : colors.muted;
    return (
      <StatusPill
        component="li"
        key={label}
        aria-label={available ? label : `${label} (not available)`}
        color={tint}
        textColor={available ? colors.success : mutedText}
        borderOpacity={0.6}
        small
      >
        {label}
      </StatusPill>
    );
  };

  const _buildPlatformCapabilities = () => (
    <Box sx={{ ...cardSx, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          Platform Features
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 12,
            fontWeight: 700,
            color: colors.accent,
            backgroundColor: withOpacity(colors.accent, 0.15),
          }}
        >
          {platformName}
        </Box>
      </Box>
      <Box
        component="ul"
        aria-label="Platform Features"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0 }}
      >
        {CAPABILITIES[platform].map(([label, available]) => _buildCapabilityChip(label, available))}
      </Box>
    </Box>
  );

  const _buildEventItem = (event: ProtectionEvent, index: number) => {
    // Follows the event's own flag and not its type, since one type can go either way: a spam SMS
    // is red as a threat, while a clean one is green.
    const tint = event.isThreat ? colors.danger : colors.success;
    const Icon = EVENT_ICONS[event.type];
    // The key joins the timestamp with the position counted from the oldest event, so events from
    // the same millisecond stay distinct. With 3 events the newest gets 3; when a fourth arrives,
    // that row moves to index 1 and 4 - 1 is still 3, so a growing list keeps its rows. index has
    // to be the position in state.events, which holds because the shown slice starts at 0.
    return (
      <Box component="li" key={`${event.timestamp.getTime()}-${state.events.length - index}`}>
        {index > 0 && <Divider component="div" />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
          <TintedIconSquare icon={Icon} tint={tint} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{event.title}</Typography>
            <Typography noWrap title={event.message} sx={{ fontSize: 12, color: mutedText }}>
              {event.message}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: mutedText, flexShrink: 0 }}>
            {_formatTime(event.timestamp, now)}
          </Typography>
        </Box>
      </Box>
    );
  };

  // The figure beside the title counts the stored events, not the visible rows: with 50 stored it
  // reads "50 events" above a list of 10.
  const _buildActivityFeed = () => (
    <Box component="section" aria-label="Activity Feed" sx={{ ...cardSx, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          Activity Feed
        </Typography>
        <Typography sx={{ fontSize: 12, color: mutedText }}>
          {countOf(state.events.length, 'event')}
        </Typography>
      </Box>
      <Divider />
      {state.events.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <HourglassEmptyIcon sx={{ color: mutedText, fontSize: 36 }} />
          <Typography sx={{ fontWeight: 600, mt: 1 }}>No activity yet</Typography>
          <Typography sx={{ fontSize: 13, color: mutedText, whiteSpace: 'pre-line', mt: 0.5 }}>
            {'Copy something to clipboard or browse\nthe web to see monitoring in action'}
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.events.slice(0, SHOWN_FEED_EVENTS).map(_buildEventItem)}
        </Box>
      )}
    </Box>
  );

  const _buildFeatureTag = (label: string) => (
    <Box
      component="li"
      key={label}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 1.5,
        fontSize: 12,
        color: colors.white,
        backgroundColor: withOpacity(colors.secondAccent, 0.3),
      }}
    >
      {label}
    </Box>
  );

  // Only the frame and the fixed texts are built here. DashboardWalletLine gets no props, so a
  // change in the wallet's state is that component's own concern and doesn't pass through this
  // screen.
  const _buildWalletPromo = () => (
    <Box
      sx={{
        ...cardSx,
        background: `linear-gradient(135deg, ${withOpacity(colors.secondAccent, 0.25)}, ${withOpacity(colors.accent, 0.1)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            fontSize: 24,
            backgroundColor: withOpacity(colors.warning, 0.2),
          }}
        >
          🦊
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Connect Wallet (Optional)
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: mutedText, mb: 1.5 }}>
        Connect your Web3 wallet to unlock additional features:
      </Typography>
      <Box
        component="ul"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0, mb: 1.5 }}
      >
        {FEATURE_TAGS.map(_buildFeatureTag)}
      </Box>
      <DashboardWalletLine />
    </Box>
  );

  // The order of the calls is the order of the sections on the page. They share this render's
  // state, so the pill, the card and the switch show the same moment.
  return (
    <PullToRefresh onRefresh={_refresh}>
      <DashboardColumn>
        {_buildHeader()}
        {_buildProtectionStatus()}
        {_buildQuickStats()}
        {_buildPlatformCapabilities()}
        {_buildActivityFeed()}
        {_buildWalletPromo()}
      </DashboardColumn>
    </PullToRefresh>
  );
}

/**
 * Keeps the content centred and at most 720 pixels wide on large screens. Defined at module level,
 * it stays the same component type between renders, so its children are not remounted.
 */
function DashboardColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{children}</Box>;
}
