/** The texts made of a scan's result: its subject, a shared summary, an appeal's reason. */
import { severityStyle } from '../models/threat_model';
import type { AnyScanResult } from '../services/comprehensive_scanner';
import type { SignatureDecoding } from '../services/signature_request_decoder';
import { combinedVerdict, recommendedAction, whyOf } from '../services/scan_explanations';
import type { FieldValues, ScanTab } from './scan_tabs';

/** The last completed scan, with what it was run on. */
export interface ShownResult {
  result: AnyScanResult;
  tab: ScanTab;
  values: FieldValues;
  /** What a signature request was decoded into (the Signature tab). */
  decoding?: SignatureDecoding;
}

// Long enough for a whole 42-character address.
const SUBJECT_MAX_CHARS = 42;

const SPACE = /\s/;

/**
 * The start of a text with its white space runs read as one space and none at either end, up
 * to just past `max` characters. Only that start is read: a pasted text may be megabytes.
 */
function collapsedStart(text: string, max: number): string {
  let start = '';
  let space = false;
  for (let i = 0; i < text.length && start.length <= max; i++) {
    const unit = text[i];
    if (SPACE.test(unit)) space = start !== '';
    else {
      if (space) start += ' ';
      start += unit;
      space = false;
    }
  }
  return start;
}

/** The input as the result panel names it, cut short with "…". */
export function subjectText(tab: ScanTab, values: FieldValues): string {
  const subject = collapsedStart(tab.subject(values), SUBJECT_MAX_CHARS);
  const cut =
    subject.length > SUBJECT_MAX_CHARS ? `${subject.slice(0, SUBJECT_MAX_CHARS)}…` : subject;
  return `${tab.subjectLabel} · ${cut}`;
}

/** Whether the fields a result was scanned from have been edited since. */
export const isStale = (shown: ShownResult, values: FieldValues): boolean =>
  shown.tab.fields.some((field) => values[field.key] !== shown.values[field.key]);

/** The rules' threats and the deep checks' together. */
export const allThreats = (result: AnyScanResult) => [...result.threats, ...result.deep.threats];

/** " ×3" beside a finding made three times; nothing for one. */
export const timesText = (count: number) => (count > 1 ? ` ×${count}` : '');

/** A plain-text summary of a verdict, for sharing. */
export function verdictSummary(shown: ShownResult): string {
  const { result, tab, values } = shown;
  const verdict = combinedVerdict(result);
  const lines = [
    `Tavorn Zelvar scan: ${subjectText(tab, values)}`,
    verdict.isSafe ? 'No Threats Detected' : 'Threats Found!',
    ...verdict.entries.map(
      ({ threat: t, count }) =>
        `- ${t.name}${timesText(count)} (${severityStyle[t.severity].label}): ${whyOf(t)}`,
    ),
    ...verdict.warnings.map((w) => `- ${w}`),
    `What to do: ${recommendedAction(tab.kind, verdict.tone, allThreats(result))}`,
  ];
  return lines.join('\n');
}

const APPEAL_REASON_MAX = 1_000;

/** What an appeal tells moderators: the findings the user says are wrong. */
export function appealReason(shown: ShownResult): string {
  const found = combinedVerdict(shown.result)
    .entries.map(({ threat }) => threat.name)
    .join(', ');
  return `Wrong result in the ${shown.tab.kind} scanner: ${found}`.slice(0, APPEAL_REASON_MAX);
}
