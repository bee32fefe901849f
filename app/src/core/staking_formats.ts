/** Text forms of the staking screen's figures: fixed decimals, rounded. */
import { REGISTRY_MIN_STAKE_WEI } from '@tavorn-zelvar/protocol/registry';
import { countOf, formatFixed } from './format';

export const formatStakedAmount = (tokens: number) => `${formatFixed(tokens, 0)} ZELVAR`;
export const formatApy = (percent: number) => `${formatFixed(percent, 1)}%`;
/** The ZELVAR balance. */
export const formatTokens2 = (tokens: number) => `${formatFixed(tokens, 2)} ZELVAR`;

/** Pending rewards: a positive amount too small for two decimals reads "<0.01", never "0.00". */
export const formatRewards = (tokens: number) =>
  tokens > 0 && tokens < 0.005 ? '<0.01 ZELVAR' : formatTokens2(tokens);

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 });

/** A total in its own magnitude: "850", "1.5K", "1.23M", "2.5B". */
export const formatTotalStaked = (tokens: number) => `${compact.format(tokens)} ZELVAR`;
export const formatStakerCount = (count: number) => String(Math.trunc(count));

/** A contract address as its first 10 characters, "..." and its last 8. */
export const shortenContractAddress = (address: string) =>
  `${address.slice(0, 10)}...${address.slice(-8)}`;

/** The first 20 characters of a transaction hash and "...". */
export const shortHash = (hash: string) => `${hash.slice(0, 20)}...`;

const UNITS: ReadonlyArray<readonly [short: string, long: string, seconds: number]> = [
  ['d', 'day', 86_400],
  ['h', 'hour', 3_600],
  ['m', 'minute', 60],
  ['s', 'second', 1],
];

/**
 * A duration in whole seconds (rounded up) as its two largest units, the second left out when
 * it is zero: 100 s is 1 minute and 40 seconds, 3,600 s is 1 hour, 86,430 s is 1 day.
 */
function durationParts(seconds: number): { count: number; short: string; long: string }[] {
  let rest = Math.max(0, Math.ceil(seconds));
  const parts: { count: number; short: string; long: string }[] = [];
  for (const [short, long, size] of UNITS) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0 || parts.length > 0) parts.push({ count, short, long });
    if (parts.length === 2) break;
  }
  return parts.filter((part, index) => index === 0 || part.count > 0);
}

/** Time left until a withdrawal unlocks: "2d 3h", "4m 10s", "9s". */
export function formatTimeLeft(seconds: number): string {
  const parts = durationParts(seconds);
  return parts.length === 0 ? '0s' : parts.map((p) => `${p.count}${p.short}`).join(' ');
}

/** A duration in words: "5 minutes", "1 hour 30 minutes", "7 days". */
export function formatDuration(seconds: number): string {
  const parts = durationParts(seconds);
  return parts.length === 0 ? '0 seconds' : parts.map((p) => countOf(p.count, p.long)).join(' ');
}

/** The minimum stake line: the staking contract takes any amount above zero. */
export const MIN_STAKE_TEXT = 'None';
/** What the threat registry asks an account to have staked before it may report there. */
export const REPORT_MIN_STAKE_TEXT = `${(REGISTRY_MIN_STAKE_WEI / 10n ** 18n).toLocaleString('en-US')} ZELVAR`;

/**
 * The lock-up line from the contract's unstake cooldown in seconds (null: not read). An unstake
 * request moves tokens into a withdrawal that can be completed once the cooldown has passed.
 */
export function formatLockUp(cooldownSeconds: number | null): string {
  if (cooldownSeconds === null) return "Withdrawals unlock after the staking contract's cooldown";
  if (cooldownSeconds <= 0) return 'No lock-up period - unstake anytime';
  return `Withdrawals unlock ${formatDuration(cooldownSeconds)} after an unstake request`;
}
