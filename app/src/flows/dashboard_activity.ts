/**
 * The dashboard's figures: the protection events heard while it is shown, the counters they
 * move, the feed's age texts, and what each platform can watch.
 */
import type { ProtectionEvent, ProtectionEventType } from '../models/protection_event';
import { isWatchingClipboard, type ProtectionState } from '../models/protection_state';
import type { PlatformKind, RuntimePlatform } from '../platform/runtime_platform';

export const MAX_DASHBOARD_EVENTS = 50;
export const SHOWN_FEED_EVENTS = 10;
/** The feed's "5m ago" texts are recomputed this often while the dashboard is shown. */
export const AGE_REFRESH_MS = 30_000;

const ITEM_SCANNED_TYPES: readonly ProtectionEventType[] = [
  'urlBlocked',
  'fileScanned',
  'smsScanned',
];
const CLIPBOARD_TYPES: readonly ProtectionEventType[] = ['clipboardScanned', 'clipboardChecked'];

export interface DashboardState {
  events: ProtectionEvent[];
  threatsBlocked: number;
  itemsScanned: number;
  clipboardChecks: number;
}

export const EMPTY_STATE: DashboardState = {
  events: [],
  threatsBlocked: 0,
  itemsScanned: 0,
  clipboardChecks: 0,
};

/** The state after one more event: the newest 50 are kept, the counters count every one. */
export function _withEvent(state: DashboardState, event: ProtectionEvent): DashboardState {
  return {
    events: [event, ...state.events].slice(0, MAX_DASHBOARD_EVENTS),
    threatsBlocked: state.threatsBlocked + (event.isThreat ? 1 : 0),
    itemsScanned: state.itemsScanned + (ITEM_SCANNED_TYPES.includes(event.type) ? 1 : 0),
    clipboardChecks: state.clipboardChecks + (CLIPBOARD_TYPES.includes(event.type) ? 1 : 0),
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of an event as "Just now", "5m ago", "3h ago" or "2d ago". */
export function _formatTime(time: Date, now: Date = new Date()): string {
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  return `${Math.floor(age / DAY)}d ago`;
}

export function _detectPlatform(platform: RuntimePlatform): PlatformKind {
  return platform.kind;
}

export type Capabilities = ReadonlyArray<readonly [string, boolean]>;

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

export const CAPABILITIES: Readonly<Record<PlatformKind, Capabilities>> = {
  android: PHONE_CAPABILITIES,
  ios: PHONE_CAPABILITIES,
  web: WEB_CAPABILITIES,
};

export const FEATURE_TAGS = [
  'Transaction Monitoring',
  'Stake ZELVAR',
  'Report Threats',
  'Earn Rewards',
];

/** What the protection card says. It claims monitoring only while the clipboard watcher runs. */
export function protectionSummary(protection: ProtectionState): {
  active: boolean;
  title: string;
  line: string;
} {
  const active = isWatchingClipboard(protection);
  return {
    active,
    title: active ? 'Protection Active' : 'Protection Inactive',
    line: active
      ? 'Monitoring clipboard, URLs, and more'
      : protection.switchedOn && protection.isRunning
        ? 'Clipboard Monitoring is off: switch it on under Protection'
        : 'Enable protection to start monitoring',
  };
}

/** What the master switch needs of the protection service. */
export interface ProtectionSwitchTarget {
  startProtection(): Promise<unknown>;
  stopProtection(): Promise<unknown>;
}

export async function _toggleProtection(
  service: ProtectionSwitchTarget,
  on: boolean,
): Promise<void> {
  if (on) await service.startProtection();
  else await service.stopProtection();
}
