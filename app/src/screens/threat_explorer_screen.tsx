/*
 * Renders a searchable, filterable and sortable list of threats, with a copy action and a detail
 * sheet for a single threat. Rows come from one of two sources: built-in samples that are turned
 * into dated objects after a short timer, or the live registry hook, which delivers them in pages.
 * Both sources meet in one `rows` value and pass through the same search, filter and sort step
 * before anything is drawn. Search text, filters and sort key are shared state, so they survive a
 * switch of source. Loading and failure are tracked separately for each source, and the body picks
 * the right view from them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SearchIcon from '@mui/icons-material/Search';
import StorageIcon from '@mui/icons-material/Storage';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  ThreatSeverity,
  severityColor,
  severityStyle,
  type ThreatStatus,
  type ThreatType,
} from '../models/threat_model';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { countOf } from '../core/format';
import { clipboardSlot } from '../platform/clipboard';
import {
  useLiveRegistry,
  type ExplorerCriteria,
  type ExplorerThreat,
  type SortKey,
} from '../flows/live_registry';
import { BottomSheet, SheetOption, SheetOptions } from '../widgets/bottom_sheet';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { ScreenHeading } from '../widgets/shell_navigation';
import { THREAT_TYPE_EMOJIS } from '../widgets/threat_type_emoji';
import { TintedBadge } from '../widgets/tinted_badge';

export type { ExplorerCriteria, ExplorerThreat, SortKey } from '../flows/live_registry';

/**
 * The array order is the order of the entries in the sort sheet. The compiler demands a comparator
 * in `SORTERS` for a new `SortKey`, but it does not demand an entry here; a key left out simply
 * cannot be chosen.
 */
const SORT_KEYS: readonly SortKey[] = ['newest', 'oldest', 'severity', 'confirmations'];

/**
 * Applies to the samples only, and runs again in full on each retry.
 */
const LOAD_DELAY_MS = 500;
const HOUR_MS = 3_600_000;

/** Age of a report, truncated to whole minutes, hours or days. */
export function timeAgo(reportedAt: Date, now: Date = new Date()): string {
  // A report dated later than `now`, for instance because two clocks disagree, counts as age zero
  // and reads "0m ago" instead of a negative number.
  const age = Math.max(0, now.getTime() - reportedAt.getTime());
  // Every unit is computed from the full age in milliseconds, not from an already rounded unit. An
  // age of 90 minutes fails the test for 60 minutes and gives "1h ago"; 84 hours fails the test
  // for 24 hours and gives "3d ago".
  const minutes = Math.floor(age / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(age / HOUR_MS);
  // The bound is exclusive, so a report exactly 24 hours old already reads "1d ago".
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(age / (24 * HOUR_MS))}d ago`;
}

/**
 * Rows are read by position. Several neighbouring slots share the type string or number, so the
 * compiler does not notice when, say, hours and confirmations are swapped; keep to the column
 * order given below.
 */
type SampleRow = [ThreatType, string, string, ThreatSeverity, string, number, number, number];

// type, target, title, severity, reporter, hours ago, confirmations, AI confidence
const SAMPLE_ROWS: readonly SampleRow[] = [
  [
    'url',
    'metamask-wallet-verify.xyz',
    'Wallet Phishing',
    'critical',
    '0x742d...8aBc1',
    2,
    15,
    0.98,
  ],
  [
    'contract',
    '0x1234567890123456789012345678901234567890',
    'Honeypot Token',
    'critical',
    '0x8f3a...2dE9',
    5,
    23,
    0.99,
  ],
  ['email', 'From: security@paypa1.com', 'PayPal Phishing', 'high', '0x5c7b...9fA3', 8, 12, 0.92],
  [
    'sms',
    'Your package could not be delivered. Track: bit.ly/pkg-delivery-7731',
    'Package Delivery Scam',
    'high',
    '0x3e1d...7cB2',
    12,
    8,
    0.89,
  ],
  ['call', '+1 (800) 555-0199', 'IRS Impersonation', 'high', '0x9a2f...4eD8', 24, 31, 0.95],
  ['url', 'free-nft-mint-opensea.xyz', 'NFT Scam', 'critical', '0x1b4c...8aF5', 30, 19, 0.97],
  [
    'contract',
    '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
    'Rug Pull Contract',
    'critical',
    '0x7d8e...3bC1',
    48,
    45,
    0.99,
  ],
  [
    'email',
    'From: support@amaz0n-orders.com',
    'Amazon Phishing',
    'high',
    '0x2f9a...5dE7',
    52,
    17,
    0.91,
  ],
  [
    'sms',
    'Congratulations! You won $1000 gift card. Claim: prize-claim-center.top',
    'Prize Scam',
    'medium',
    '0x4a8b...1cD3',
    72,
    9,
    0.85,
  ],
  [
    'url',
    'binance-airdrop-claim.site',
    'Crypto Airdrop Scam',
    'high',
    '0x6d2e...9fB4',
    84,
    22,
    0.94,
  ],
  ['call', '+1 (888) 555-0123', 'Tech Support Scam', 'medium', '0x8c4f...2aE5', 96, 14, 0.78],
  ['file', 'SHA256: a1b2c3d4e5f6789...', 'Ransomware', 'critical', '0x3b7a...6dC8', 120, 67, 0.99],
  [
    'contract',
    '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd',
    'Fake Token',
    'high',
    '0x9e5c...4bF2',
    144,
    28,
    0.93,
  ],
  [
    'url',
    'walletconnect-session-verify.xyz',
    'WalletConnect Phishing',
    'critical',
    '0x1f8d...7eA9',
    168,
    41,
    0.97,
  ],
  [
    'email',
    'From: alerts@coinbase-security-alert.com',
    'Exchange Phishing',
    'high',
    '0x7a3b...5cD1',
    192,
    33,
    0.9,
  ],
];

/** The fifteen sample registry rows, reported the given hours before `now`. */
export function _generateSampleThreats(now: Date = new Date()): ExplorerThreat[] {
  // All rows are dated from the same `now`, so their distances stay exact: with `now` at 12:00, a
  // row with 2 hours is dated 10:00 and one with 5 hours 07:00. The screen calls this without an
  // argument, which means each load takes the current time afresh.
  return SAMPLE_ROWS.map(
    ([type, target, title, severity, reporter, hoursAgo, confirmations, aiConfidence]) => ({
      type,
      target,
      title,
      severity,
      reporter,
      reportedAt: new Date(now.getTime() - hoursAgo * HOUR_MS),
      confirmations,
      status: 'active',
      aiConfidence,
    }),
  );
}

/**
 * Each comparator returns a negative number when `a` belongs before `b`. Equal rows return 0 and
 * keep the order they were loaded in; the samples are listed from youngest to oldest, so samples
 * of equal severity stay newest first.
 */
const SORTERS: Readonly<Record<SortKey, (a: ExplorerThreat, b: ExplorerThreat) => number>> = {
  newest: (a, b) => b.reportedAt.getTime() - a.reportedAt.getTime(),
  oldest: (a, b) => a.reportedAt.getTime() - b.reportedAt.getTime(),
  // Rank is the position in `ThreatSeverity`, with later entries sorted to the top. Reordering
  // that list therefore changes this sort as well.
  severity: (a, b) => ThreatSeverity.indexOf(b.severity) - ThreatSeverity.indexOf(a.severity),
  // Highest count first: among the samples the row with 67 confirmations leads, followed by those
  // with 45 and 41.
  confirmations: (a, b) => b.confirmations - a.confirmations,
};

/**
 * The search text as the registry writes targets: lower-cased, without surrounding spaces,
 * scheme or "www.", so a pasted "https://www.site.xyz/" finds "site.xyz".
 */
export function searchQueryOf(search: string): string {
  return search
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

/** The loaded threats after search, filters and (stable) sort; always starts from all of them. */
export function _applyFilters(
  loaded: readonly ExplorerThreat[],
  criteria: ExplorerCriteria,
): ExplorerThreat[] {
  const query = searchQueryOf(criteria.search);
  // The query may occur anywhere in the target, title or reporter, and all three criteria must
  // hold. With the samples, "scam" and type 'url' leave "NFT Scam" (30 hours) and "Crypto Airdrop
  // Scam" (84 hours), in that order under 'newest'. `filter` returns a new array, so the in-place
  // `sort` at the end never disturbs the caller's `loaded`.
  return loaded
    .filter(
      (t) =>
        query === '' ||
        t.target.toLowerCase().includes(query) ||
        t.title.toLowerCase().includes(query) ||
        t.reporter.toLowerCase().includes(query),
    )
    .filter((t) => criteria.type === null || t.type === criteria.type)
    .filter((t) => criteria.severity === null || t.severity === criteria.severity)
    .sort(SORTERS[criteria.sort]);
}

/**
 * Supplies both the entries of the type sheet, in this order, and the names used by `typeLabel`. A
 * type that is not listed can still appear in the list but cannot be picked as a filter.
 */
const TYPE_CHOICES: ReadonlyArray<{ type: ThreatType; label: string }> = [
  { type: 'url', label: 'URL' },
  { type: 'contract', label: 'Contract' },
  { type: 'email', label: 'Email' },
  { type: 'sms', label: 'SMS' },
  { type: 'call', label: 'Call' },
  { type: 'file', label: 'File' },
];

/** What each sample threat is, for its detail sheet. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  'Wallet Phishing': 'A copy of a wallet site that asks for the recovery phrase to "verify" it.',
  'Honeypot Token': 'A token that can be bought but never sold again.',
  'PayPal Phishing': 'An e-mail from a look-alike domain asking to confirm account details.',
  'Package Delivery Scam': 'A fake delivery notice whose tracking link collects card details.',
  'IRS Impersonation': 'Callers claiming to be tax officials who demand immediate payment.',
  'NFT Scam': 'A fake free mint that asks to approve the whole NFT collection.',
  'Rug Pull Contract': 'A token contract whose owners withdrew the liquidity.',
  'Amazon Phishing': 'Order e-mails from a look-alike domain with a link to a fake sign-in.',
  'Prize Scam': 'A message about a prize that asks for a fee or personal details to claim it.',
  'Crypto Airdrop Scam': 'A fake airdrop page that drains the wallet that connects to it.',
  'Tech Support Scam': 'Callers posing as support staff who ask for remote access.',
  Ransomware: 'A file that encrypts the device and demands payment.',
  'Fake Token': 'A token that copies the name of a well-known one.',
  'WalletConnect Phishing': 'A fake connection page that asks for the recovery phrase.',
  'Exchange Phishing': 'Security-alert e-mails from a look-alike exchange domain.',
};

/**
 * One value for three sheets, so at most one of them can be open. The detail sheet is not part of
 * it and is driven by `detail`.
 */
type OpenSheet = 'type' | 'severity' | 'sort' | null;

/**
 * Falls back to the raw type string for a type without an entry in `TYPE_CHOICES`, so the result
 * is never undefined.
 */
const typeLabel = (type: ThreatType): string =>
  TYPE_CHOICES.find((choice) => choice.type === type)?.label ?? type;

/**
 * `generateThreats` should keep its identity between renders. It is a dependency of the loading
 * callback, so a function created inline by the parent would start a new load whenever the parent
 * renders.
 */
interface ThreatExplorerScreenProps {
  /** Where the rows come from; the samples unless a test says otherwise. */
  generateThreats?: () => ExplorerThreat[];
}

/**
 * Holds all state of the screen; the `_build…` functions are plain functions that return elements
 * and keep no state of their own. The default source is a module-level function, which gives it
 * the stable identity the load effect relies on.
 */
export function ThreatExplorerScreen({
  generateThreats = _generateSampleThreats,
}: ThreatExplorerScreenProps = {}) {
  const showMessage = useMessageBar();
  const [search, setSearch] = useState('');
  // Holds the sample rows as delivered. Filtering never writes back to it, so clearing a filter
  // brings the hidden rows back without another load.
  const [loaded, setLoaded] = useState<ExplorerThreat[]>([]);
  // Starts as true so that the first paint shows the spinner and not the "No threats found"
  // message.
  const [isLoading, setIsLoading] = useState(true);
  // Concerns the samples only; the live source reports its problems through `live.failure`. Null
  // means that the last load did not fail.
  const [error, setError] = useState<string | null>(null);
  // For both filters null stands for "no restriction", which `_applyFilters` tests for explicitly.
  const [selectedType, setSelectedType] = useState<ThreatType | null>(null);
  const [selectedSeverity, setSelectedSeverity] = useState<ThreatSeverity | null>(null);
  const [sortBy, setSortBy] = useState<SortKey>('newest');
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  // Keeps the threat object itself and not its index, so an open sheet goes on showing the same
  // threat when the list is filtered, sorted or extended behind it.
  const [detail, setDetail] = useState<ExplorerThreat | null>(null);
  // A ref, because the timer handle has to outlive a render while changing it must not cause one.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [source, setSource] = useState<'samples' | 'live'>('samples');
  // Memoised so that the object changes only when one of its four fields does. Built anew in each
  // render, it would make the `shown` memo recompute every time and hand the registry hook a
  // different object on each call.
  const criteria = useMemo(
    () => ({ search, type: selectedType, severity: selectedSeverity, sort: sortBy }),
    [search, selectedType, selectedSeverity, sortBy],
  );
  // Hooks must run in the same order on every render, so this one is called for the samples too
  // and is told through its first argument whether the live source is selected.
  const live = useLiveRegistry(source === 'live', criteria);
  const rows = source === 'live' ? live.threats : loaded;
  // Live rows go through the same local filter and sort as the samples, in addition to the
  // criteria being handed to the hook. Whatever is listed therefore matches the current search and
  // filters.
  const shown = useMemo(() => _applyFilters(rows, criteria), [rows, criteria]);
  // While a further live page is loading, the rows already present stay visible; the full spinner
  // is reserved for a live list that is still empty.
  const loading = source === 'live' ? live.isLoading && live.threats.length === 0 : isLoading;
  const sentinel = useRef<HTMLDivElement>(null);
  // Taken out of `live` so that the effect below can depend on this function alone and not on the
  // whole hook result.
  const loadMore = live.loadMore;

  // Infinite scroll: the next page is asked for when the end of the list comes into view.
  useEffect(() => {
    // The sentinel is mounted only in the live list view. With a spinner or an error on screen the
    // ref is null and there is nothing to observe.
    const end = sentinel.current;
    // Where the platform has no `IntersectionObserver`, the "Load more" button remains the way to
    // the next page.
    if (source !== 'live' || !end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) loadMore();
    });
    // A new observer reports the current state of its target once at the start. As the effect runs
    // again when `shown.length` changes, a page too short to push the sentinel out of view leads
    // straight to the next request, which a single long-lived observer would miss for lack of a
    // change.
    observer.observe(end);
    return () => observer.disconnect();
  }, [source, loadMore, shown.length]);

  // Starts a sample load, both on mount and from the Retry button. The loading flag is set and the
  // old error cleared at once, so the spinner replaces the error view before the delay has passed.
  const _loadThreats = useCallback(() => {
    setIsLoading(true);
    setError(null);
    // Drops a load that is still waiting, so that two quick calls lead to one result. Clearing an
    // undefined handle does nothing, which covers the first call.
    clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(() => {
      try {
        // If the generator throws, `setLoaded` is not reached and the earlier rows stay in state,
        // while `error` decides what the body shows.
        setLoaded(generateThreats());
        setIsLoading(false);
      } catch (failure) {
        setIsLoading(false);
        // JavaScript allows any value to be thrown, hence the conversion to a string. `_buildBody`
        // only compares the result with null.
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    }, LOAD_DELAY_MS);
  }, [generateThreats]);

  useEffect(() => {
    _loadThreats();
    // Runs on unmount and before a reload caused by a new generator, so a pending timer cannot set
    // state for a load that is no longer wanted.
    return () => clearTimeout(loadTimer.current);
  }, [_loadThreats]);

  // Choosing "All" (null) clears the filter, as choosing the selected entry again does.
  const _selectType = (type: ThreatType | null) => {
    setOpenSheet(null);
    // Compares with the state at the time of the update: with 'url' selected, choosing 'url' gives
    // null and choosing 'email' gives 'email'.
    setSelectedType((current) => (current === type ? null : type));
  };

  const _selectSeverity = (severity: ThreatSeverity | null) => {
    setOpenSheet(null);
    setSelectedSeverity((current) => (current === severity ? null : severity));
  };

  const narrowed =
    searchQueryOf(search) !== '' || selectedType !== null || selectedSeverity !== null;

  // Unlike the filters this does not toggle: choosing the current key again keeps it, since a list
  // always needs some order.
  const _selectSort = (key: SortKey) => {
    setOpenSheet(null);
    setSortBy(key);
  };

  // Leaves the search text and sort key alone. It resets exactly the two values that make the
  // Clear button appear, so the button vanishes after use.
  const _clearFilters = () => {
    setSelectedType(null);
    setSelectedSeverity(null);
  };

  // Handles a failed copy itself, which is why the click handlers can discard the promise with
  // `void`.
  const _copyTarget = async (target: string) => {
    try {
      // Awaited so that the success message appears only after the write has finished, and so that
      // a rejected write lands in the `catch`.
      await clipboardSlot.get().writeText(target);
      showMessage('Copied to clipboard');
    } catch {
      // Never claim a copy that did not happen.
      showMessage({ text: 'Could not copy to clipboard', backgroundColor: colors.danger });
    }
  };

  // The counter depends on the source. Live counts the listed rows and adds a plus while more
  // pages exist, so 20 rows read "20+ threats". The samples show listed against loaded once a
  // search or filter applies: severity 'medium' leaves 2 of the 15. During a sample load the plain
  // total is used, as a comparison would mean little.
  const _buildHeader = () => (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2.5, pt: 2.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700 }}>
          <span aria-hidden>🔍 </span>Threat Explorer
        </ScreenHeading>
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          Browse the decentralized threat database
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: 5,
          color: colors.accent,
          backgroundColor: withOpacity(colors.accent, 0.15),
          border: `1px solid ${withOpacity(colors.accent, 0.3)}`,
          whiteSpace: 'nowrap',
        }}
      >
        <StorageIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
          {source === 'live'
            ? live.hasMore
              ? `${shown.length}+ threats`
              : countOf(shown.length, 'threat')
            : narrowed && !isLoading
              ? `${shown.length} of ${countOf(loaded.length, 'threat')}`
              : countOf(loaded.length, 'threat')}
        </Typography>
      </Box>
    </Box>
  );

  // State keeps the text exactly as typed and only the consumers normalise it; writing the
  // normalised form back would alter the field under the user's cursor. The clear button follows
  // the raw text, so it also appears for input that normalises to nothing.
  const _buildSearchBar = () => (
    <Box sx={{ px: 2.5, pt: 2 }}>
      <TextField
        fullWidth
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="Search by URL, address, reporter..."
        slotProps={{
          htmlInput: { 'aria-label': 'Search by URL, address, reporter...' },
          input: {
            sx: { backgroundColor: colors.surface, borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  edge="end"
                  onClick={() => setSearch('')}
                  sx={{ width: 44, height: 44 }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );

  // `highlighted` marks a filter that is in force and affects only the look. The sort chip passes
  // false, because some sort key is set at all times.
  const _buildFilterChip = (label: string, highlighted: boolean, onClick: () => void) => (
    <Chip
      label={label}
      onClick={onClick}
      variant={highlighted ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        height: 44,
        borderRadius: 22,
        borderColor: highlighted ? colors.accent : colors.border,
        backgroundColor: highlighted ? withOpacity(colors.accent, 0.2) : colors.surface,
        color: highlighted ? colors.accent : colors.white,
      }}
    />
  );

  const _buildFilters = () => (
    <Box
      sx={{ display: 'flex', gap: 1, px: 2.5, py: 1.5, overflowX: 'auto', alignItems: 'center' }}
    >
      {_buildFilterChip(
        selectedType === null ? 'All Types' : `Type: ${typeLabel(selectedType)}`,
        selectedType !== null,
        () => setOpenSheet('type'),
      )}
      {_buildFilterChip(
        selectedSeverity === null
          ? 'All Severities'
          : `Severity: ${severityStyle[selectedSeverity].label}`,
        selectedSeverity !== null,
        () => setOpenSheet('severity'),
      )}
      {_buildFilterChip(`Sort: ${sortBy.replaceAll('_', ' ')}`, false, () => setOpenSheet('sort'))}
      {(selectedType !== null || selectedSeverity !== null) && (
        <Button
          size="small"
          startIcon={<ClearAllIcon />}
          onClick={_clearFilters}
          sx={{ flexShrink: 0, minHeight: 44 }}
        >
          Clear
        </Button>
      )}
    </Box>
  );

  const _buildSeverityBadge = (severity: ThreatSeverity) => (
    <TintedBadge color={severityColor(severity)}>{severity.toUpperCase()}</TintedBadge>
  );

  // The colour is the same for every status; only the text varies.
  const _buildStatusBadge = (status: ThreatStatus) => (
    <TintedBadge color={colors.success}>{status.toUpperCase()}</TintedBadge>
  );

  // `color` is set on the container, so the icon and the text inherit it, and a weaker tint of the
  // same colour forms the background.
  const _buildStatChip = (icon: ReactNode, text: string, color: string) => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 1.5,
        color,
        backgroundColor: withOpacity(color, 0.15),
        fontSize: 12,
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );

  // The whole card reacts to clicks, so any button placed inside must stop its event from bubbling
  // up. The AI chip is left out when `aiConfidence` is not a finite number, since
  // `Number.isFinite` is false for undefined and NaN alike.
  const _buildThreatCard = (threat: ExplorerThreat) => (
    <Card
      component="article"
      aria-label={threat.title}
      onClick={() => setDetail(threat)}
      sx={{ p: 2, mb: 1.5, border: `1px solid ${colors.border}`, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography aria-hidden sx={{ fontSize: 24 }}>
          {THREAT_TYPE_EMOJIS[threat.type] ?? THREAT_TYPE_EMOJIS.unknown}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
            {/* The keyboard's way into the detail sheet; a tap anywhere on the card works too. */}
            <ButtonBase
              onClick={(event) => {
                // The card's own handler would otherwise run for the same click and set the detail
                // a second time.
                event.stopPropagation();
                setDetail(threat);
              }}
              aria-haspopup="dialog"
              sx={{ font: 'inherit', textAlign: 'left', minHeight: 44 }}
            >
              {threat.title}
            </ButtonBase>
          </Typography>
          <Typography sx={{ color: colors.textMuted, fontSize: 11 }}>
            {threat.type.toUpperCase()}
          </Typography>
        </Box>
        {_buildSeverityBadge(threat.severity)}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          mt: 1.5,
          pl: 1.5,
          borderRadius: 2,
          backgroundColor: colors.page,
        }}
      >
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: 'monospace',
            fontSize: 13,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {threat.target}
        </Typography>
        <IconButton
          aria-label={`Copy ${threat.title} target`}
          onClick={(event) => {
            // Without this, copying the target would also open the detail sheet.
            event.stopPropagation();
            void _copyTarget(threat.target);
          }}
          sx={{ color: colors.secondaryText, width: 44, height: 44 }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        {_buildStatChip(
          <VerifiedIcon sx={{ fontSize: 14 }} />,
          countOf(threat.confirmations, 'confirmation'),
          colors.success,
        )}
        {Number.isFinite(threat.aiConfidence) &&
          _buildStatChip(
            <PsychologyIcon sx={{ fontSize: 14 }} />,
            `AI: ${Math.trunc(threat.aiConfidence * 100)}%`,
            colors.accent,
          )}
        <Typography sx={{ ml: 'auto', color: colors.textMuted, fontSize: 12 }}>
          {timeAgo(threat.reportedAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 0.5 }}>
        <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>Reported by: </Typography>
        <Typography sx={{ color: colors.accent, fontFamily: 'monospace', fontSize: 12 }}>
          {threat.reporter}
        </Typography>
        <Box sx={{ ml: 'auto' }}>{_buildStatusBadge(threat.status)}</Box>
      </Box>
    </Card>
  );

  const _buildThreatList = () => {
    // Tests the filtered rows, so the same message serves an empty source and criteria that match
    // nothing.
    if (shown.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', py: 8 }}>
          <Typography sx={{ fontSize: 48 }}>🔍</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>No threats found</Typography>
          <Typography sx={{ color: colors.secondaryText, mt: 0.5 }}>
            No matching threats in the database — this does not mean it is safe
          </Typography>
          <Typography sx={{ color: colors.textMuted, mt: 0.5 }}>
            Try adjusting your filters
          </Typography>
        </Box>
      );
    }
    // Titles can repeat, so the index is added to make each key unique. The key is thus tied to
    // the position, and a row that moves after a new sort is mounted afresh; the open detail is
    // unaffected because the screen holds it.
    return (
      <Box role="list" aria-label="Threats">
        {shown.map((threat, index) => (
          <Box role="listitem" key={`${threat.title}-${index}`}>
            {_buildThreatCard(threat)}
          </Box>
        ))}
      </Box>
    );
  };

  const _buildError = () => (
    <Box sx={{ textAlign: 'center', py: 8 }}>
      <Typography sx={{ fontSize: 48 }}>❌</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 600, my: 1.5 }}>
        Failed to load threats
      </Typography>
      <Button variant="contained" onClick={_loadThreats}>
        Retry
      </Button>
    </Box>
  );

  // Used only when no live row has arrived. A failure on a later page is reported below the list
  // instead, so the rows already loaded are not lost from view.
  const _buildLiveError = () => (
    <Box role="alert" sx={{ textAlign: 'center', py: 8 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 600, my: 1.5 }}>
        The threat registry did not load
      </Typography>
      <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
        {live.failure}. The samples still work offline.
      </Typography>
      <Button variant="contained" onClick={live.retry}>
        Retry
      </Button>
    </Box>
  );

  // The order of the tests sets the priority: live failure without rows, then spinner, then
  // content.
  const _buildBody = () => {
    // Comes before the loading test so that a recorded failure with no rows shows its Retry button
    // even if the hook reports loading at the same time.
    if (source === 'live' && live.failure !== null && live.threats.length === 0) {
      return _buildLiveError();
    }
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading threats" sx={{ color: colors.accent }} />
        </Box>
      );
    }
    if (source === 'live') {
      // The sentinel must stay directly after the list, as its coming into view is what asks for
      // the next page. The button calls the same `loadMore` and is disabled during a request.
      return (
        <>
          {_buildThreatList()}
          <Box ref={sentinel} aria-hidden sx={{ height: 1 }} />
          {live.failure !== null && (
            <Typography role="alert" sx={{ textAlign: 'center', color: colors.secondaryText }}>
              {live.failure}
            </Typography>
          )}
          {live.hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <Button onClick={loadMore} disabled={live.isLoading} sx={{ minHeight: 44 }}>
                {live.isLoading ? 'Loading…' : 'Load more'}
              </Button>
            </Box>
          )}
        </>
      );
    }
    // Only the samples get here, so `error` cannot hide live rows after a failed sample load.
    return error !== null ? _buildError() : _buildThreatList();
  };

  // Only the body scrolls: `minHeight: 0` lets it shrink below its content inside the flex column,
  // which keeps the heading, search and filters in place. An exclusive toggle group reports null
  // when the active button is pressed again, and the `next &&` test ignores that, so one source
  // stays selected. The detail sheet finds its description by title and uses a general sentence
  // for titles without an entry.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {_buildHeader()}
      <Box sx={{ px: 2.5, pt: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={source}
          aria-label="Threats shown"
          onChange={(_event, next: 'samples' | 'live' | null) => next && setSource(next)}
          sx={{ '& .MuiToggleButton-root': { minHeight: 44, textTransform: 'none' } }}
        >
          <ToggleButton value="samples">Samples</ToggleButton>
          <ToggleButton value="live">Live registry</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {_buildSearchBar()}
      {_buildFilters()}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2.5 }}>{_buildBody()}</Box>

      <BottomSheet
        open={openSheet === 'type'}
        onClose={() => setOpenSheet(null)}
        title="Filter by Type"
      >
        <SheetOptions label="Threat types">
          <SheetOption
            label="All"
            leading={<span aria-hidden>🗂️</span>}
            selected={selectedType === null}
            onSelect={() => _selectType(null)}
          />
          {TYPE_CHOICES.map(({ type, label }) => (
            <SheetOption
              key={type}
              label={label}
              leading={<span aria-hidden>{THREAT_TYPE_EMOJIS[type]}</span>}
              selected={selectedType === type}
              onSelect={() => _selectType(type)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>

      <BottomSheet
        open={openSheet === 'severity'}
        onClose={() => setOpenSheet(null)}
        title="Filter by Severity"
      >
        <SheetOptions label="Severities">
          <SheetOption
            label="All"
            leading={<Box aria-hidden sx={{ width: 12 }} />}
            selected={selectedSeverity === null}
            onSelect={() => _selectSeverity(null)}
          />
          {ThreatSeverity.values.map((severity) => (
            <SheetOption
              key={severity}
              label={severity.toUpperCase()}
              leading={
                <Box
                  aria-hidden
                  sx={{
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    bgcolor: severityColor(severity),
                  }}
                />
              }
              selected={selectedSeverity === severity}
              onSelect={() => _selectSeverity(severity)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>

      <BottomSheet
        open={detail !== null}
        onClose={() => setDetail(null)}
        title={detail?.title ?? ''}
      >
        {detail && (
          <Box>
            <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
              {_buildSeverityBadge(detail.severity)}
              <TintedBadge color={colors.secondaryText}>{typeLabel(detail.type)}</TintedBadge>
            </Box>
            <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
              {DESCRIPTIONS[detail.title] ?? 'Reported to the threat database.'}
            </Typography>
            <Typography
              sx={{
                fontFamily: 'monospace',
                fontSize: 14,
                p: 1.5,
                borderRadius: 2,
                backgroundColor: colors.page,
                wordBreak: 'break-all',
              }}
            >
              {detail.target}
            </Typography>
            <Typography sx={{ color: colors.textMuted, fontSize: 13, mt: 1.5 }}>
              {[
                `Reported by ${detail.reporter}`,
                timeAgo(detail.reportedAt),
                countOf(detail.confirmations, 'confirmation'),
                // Registry threats carry no AI estimate.
                ...(Number.isFinite(detail.aiConfidence)
                  ? [`AI: ${Math.trunc(detail.aiConfidence * 100)}%`]
                  : []),
              ].join(' · ')}
            </Typography>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              onClick={() => void _copyTarget(detail.target)}
              sx={{ mt: 2, minHeight: 44 }}
            >
              Copy target
            </Button>
          </Box>
        )}
      </BottomSheet>

      <BottomSheet open={openSheet === 'sort'} onClose={() => setOpenSheet(null)} title="Sort By">
        <SheetOptions label="Sort keys">
          {SORT_KEYS.map((key) => (
            <SheetOption
              key={key}
              label={key[0].toUpperCase() + key.slice(1)}
              trailing={sortBy === key ? <CheckIcon sx={{ color: colors.accent }} /> : undefined}
              selected={sortBy === key}
              onSelect={() => _selectSort(key)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>
    </Box>
  );
}
