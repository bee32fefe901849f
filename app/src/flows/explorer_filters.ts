/**
 * The explorer's search, filters and sort: the criteria the user picks, the labels of their
 * chips, and the shown rows worked out from the loaded ones.
 */
import { countOf } from '../core/format';
import { ThreatSeverity, severityStyle, type ThreatType } from '../models/threat_model';
import type { ExplorerThreat } from './explorer_threat';

export type SortKey = 'newest' | 'oldest' | 'severity' | 'confirmations';

export interface ExplorerCriteria {
  search: string;
  type: ThreatType | null;
  severity: ThreatSeverity | null;
  sort: SortKey;
}

export const NO_CRITERIA: ExplorerCriteria = {
  search: '',
  type: null,
  severity: null,
  sort: 'newest',
};

export const SORT_KEYS: readonly SortKey[] = ['newest', 'oldest', 'severity', 'confirmations'];

export const TYPE_CHOICES: ReadonlyArray<{ type: ThreatType; label: string }> = [
  { type: 'url', label: 'URL' },
  { type: 'contract', label: 'Contract' },
  { type: 'email', label: 'Email' },
  { type: 'sms', label: 'SMS' },
  { type: 'call', label: 'Call' },
  { type: 'file', label: 'File' },
];

export const typeLabel = (type: ThreatType): string =>
  TYPE_CHOICES.find((choice) => choice.type === type)?.label ?? type;

const SORTERS: Readonly<Record<SortKey, (a: ExplorerThreat, b: ExplorerThreat) => number>> = {
  newest: (a, b) => b.reportedAt.getTime() - a.reportedAt.getTime(),
  oldest: (a, b) => a.reportedAt.getTime() - b.reportedAt.getTime(),
  severity: (a, b) => ThreatSeverity.indexOf(b.severity) - ThreatSeverity.indexOf(a.severity),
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
 * The criteria after choosing a type in its sheet: choosing "All" (null) clears the filter, as
 * choosing the selected entry again does.
 */
export function _selectType(criteria: ExplorerCriteria, type: ThreatType | null): ExplorerCriteria {
  return { ...criteria, type: criteria.type === type ? null : type };
}

/** The same for a severity. */
export function _selectSeverity(
  criteria: ExplorerCriteria,
  severity: ThreatSeverity | null,
): ExplorerCriteria {
  return { ...criteria, severity: criteria.severity === severity ? null : severity };
}

/** "Clear" drops the type and severity filters; the search and sort stay. */
export function clearFilters(criteria: ExplorerCriteria): ExplorerCriteria {
  return { ...criteria, type: null, severity: null };
}

export const hasFilters = (criteria: ExplorerCriteria): boolean =>
  criteria.type !== null || criteria.severity !== null;

/** Whether anything narrows the list: a search or a filter. */
export const isNarrowed = (criteria: ExplorerCriteria): boolean =>
  searchQueryOf(criteria.search) !== '' || hasFilters(criteria);

/** The labels of the filter chips. */
export function chipLabels(criteria: ExplorerCriteria): {
  type: string;
  severity: string;
  sort: string;
} {
  return {
    type: criteria.type === null ? 'All Types' : `Type: ${typeLabel(criteria.type)}`,
    severity:
      criteria.severity === null
        ? 'All Severities'
        : `Severity: ${severityStyle[criteria.severity].label}`,
    sort: `Sort: ${criteria.sort.replaceAll('_', ' ')}`,
  };
}

export const sortKeyLabel = (key: SortKey): string => key[0].toUpperCase() + key.slice(1);

/** What the header's counter says. */
export type ThreatCount =
  | { source: 'live'; shown: number; hasMore: boolean }
  | { source: 'samples'; shown: number; loaded: number; narrowed: boolean; isLoading: boolean };

export function threatCountText(count: ThreatCount): string {
  if (count.source === 'live') {
    return count.hasMore ? `${count.shown}+ threats` : countOf(count.shown, 'threat');
  }
  return count.narrowed && !count.isLoading
    ? `${count.shown} of ${countOf(count.loaded, 'threat')}`
    : countOf(count.loaded, 'threat');
}
