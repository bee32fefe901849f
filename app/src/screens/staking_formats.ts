/** Text forms of the staking screen's figures: fixed decimals, rounded. */
import { formatFixed } from '../core/format';

export const formatStakedAmount = (tokens: number) => `${formatFixed(tokens, 0)} ZELVAR`;
export const formatApy = (percent: number) => `${formatFixed(percent, 1)}%`;
/** Pending rewards and the ZELVAR balance. */
export const formatTokens2 = (tokens: number) => `${formatFixed(tokens, 2)} ZELVAR`;
export const formatTotalStaked = (tokens: number) =>
  `${formatFixed(tokens / 1_000_000, 2)}M ZELVAR`;
export const formatStakerCount = (count: number) => String(Math.trunc(count));

/** A contract address as its first 10 characters, "..." and its last 8. */
export const shortenContractAddress = (address: string) =>
  `${address.slice(0, 10)}...${address.slice(-8)}`;

/** The first 20 characters of a transaction hash and "...". */
export const shortHash = (hash: string) => `${hash.slice(0, 20)}...`;

/** Time left until a withdrawal unlocks, in its two largest units: "2d 3h", "4m 10s", "9s". */
export function formatTimeLeft(seconds: number): string {
  const left = Math.max(0, Math.ceil(seconds));
  const units: ReadonlyArray<[string, number]> = [
    ['d', 86_400],
    ['h', 3_600],
    ['m', 60],
    ['s', 1],
  ];
  const parts: string[] = [];
  let rest = left;
  for (const [unit, size] of units) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0 || parts.length > 0) parts.push(`${count}${unit}`);
    if (parts.length === 2) break;
  }
  return parts.length === 0
    ? '0s'
    : parts.filter((p, i) => i === 0 || !p.startsWith('0')).join(' ');
}
