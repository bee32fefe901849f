/** Shared text forms of numbers, so every screen and log line writes them alike. */

/** A double with at least one fractional digit, as in "100.0" or "0.75". */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A number with a fixed count of fractional digits, as in "0.5000". */
export function formatFixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** A whole percentage, as in "85%". */
export function formatPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** ISO-8601 text of a local date and time without a zone designator: "2024-05-01T09:30:00.000". */
export function formatLocalIso(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A count with its noun agreeing: "1 threat", "0 threats", "2 confirmations". */
export function countOf(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
