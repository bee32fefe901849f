/**
 * The scanner's recent scans, newest first, kept in preferences. Message bodies are kept only
 * as their first characters: enough to recognise and re-run a scan, not a copy of the mail.
 */
import type { Preferences } from '../platform/preferences';

export const MAX_SCAN_HISTORY = 100;
export const SCAN_HISTORY_KEY = 'scanHistory';
/** E-mail and SMS bodies are kept to this many characters. */
export const BODY_KEPT_CHARS = 60;
/** Any other field: long enough for an address with its path, short of a pasted document. */
export const FIELD_KEPT_CHARS = 2_048;

export type ScanVerdict = 'danger' | 'caution' | 'safe';

export interface ScanHistoryEntry {
  /** The scanner's kind ("url", "email", …). */
  readonly kind: string;
  /** The fields as kept, by field name; bodies already cut. */
  readonly values: Readonly<Record<string, string>>;
  /** The input as the list shows it. */
  readonly summary: string;
  readonly verdict: ScanVerdict;
  /** Epoch milliseconds. */
  readonly at: number;
}

/** The fields whose text is a message body. */
const BODY_FIELDS = new Set(['emailBody', 'smsMessage']);

/** The fields as they may be kept: bodies to their first characters, the rest capped. */
export function keptValues(values: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === '') continue;
    kept[key] = value.slice(0, BODY_FIELDS.has(key) ? BODY_KEPT_CHARS : FIELD_KEPT_CHARS);
  }
  return kept;
}

/** The list with `entry` first, at most `MAX_SCAN_HISTORY` long. */
export function withScan(
  history: readonly ScanHistoryEntry[],
  entry: ScanHistoryEntry,
): ScanHistoryEntry[] {
  return [entry, ...history].slice(0, MAX_SCAN_HISTORY);
}

const VERDICTS = new Set<string>(['danger', 'caution', 'safe']);

function isEntry(value: unknown): value is ScanHistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, values, summary, verdict, at } = value as Record<string, unknown>;
  return (
    typeof kind === 'string' &&
    typeof summary === 'string' &&
    typeof verdict === 'string' &&
    VERDICTS.has(verdict) &&
    Number.isSafeInteger(at) &&
    typeof values === 'object' &&
    values !== null &&
    Object.values(values).every((v) => typeof v === 'string')
  );
}

/** Reads and writes the history; a stored text that does not decode reads as no history. */
export class ScanHistory {
  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<ScanHistoryEntry[]> {
    try {
      const text = await this.preferences.getString(SCAN_HISTORY_KEY);
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      // Whatever else a stored text holds, only well-formed entries, privacy cut and count
      // reapplied, come back.
      return decoded
        .filter(isEntry)
        .slice(0, MAX_SCAN_HISTORY)
        .map((entry) => ({ ...entry, values: keptValues(entry.values) }));
    } catch {
      return [];
    }
  }

  async add(entry: ScanHistoryEntry): Promise<ScanHistoryEntry[]> {
    const kept = { ...entry, values: keptValues(entry.values) };
    const history = withScan(await this.load(), kept);
    await this.preferences.setString(SCAN_HISTORY_KEY, JSON.stringify(history));
    return history;
  }

  async clear(): Promise<void> {
    await this.preferences.remove(SCAN_HISTORY_KEY);
  }
}
